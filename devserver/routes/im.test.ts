// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { WebSocket } from '@fastify/websocket';
import { readImMessage } from '../../src/features/im/imMessage';
import { buildApp, type DevServer } from '../app';
import { signedHeaders } from '../testing';
import { imMediaPath, imProfilesPath, imSocketPath, imTokenPath } from './im';

let server: DevServer;
/**
 * Shared by the whole file and not put back between tests: one test adds 10 ms and the history
 * test sets a date, and later tests go on from there. Expectations therefore compare with clock
 * itself or with a time they chose, not with this first value.
 */
let clock = 1_797_000_000_000;

// A new server for each test gives it an empty IM store, no sockets and no armed switches. The now
// function reads clock at each call, so a test can move the server's time after the build.
beforeEach(async () => {
  server = await buildApp({ signingKey: null, now: () => clock });
});

afterEach(async () => {
  await server.app.close();
});

const testHeaders = { host: '127.0.0.1:8081', 'content-type': 'application/json' };
/**
 * Posts to a test switch and returns the parsed envelope. It sends neither a signature nor a
 * session, and it does not check the code, so a caller that relies on the switch having worked has
 * to look at code itself.
 */
const sw = async (url: string, payload: Record<string, unknown> = {}) => (await server.app.inject({ method: 'POST', url, headers: testHeaders, payload })).json();

/**
 * Fetches a user's IM token through the real endpoint. The default session is issued anew at each
 * call, so two calls for one user come from two sessions; pass a session when the test must end
 * that same one later.
 */
async function imToken(userId: string, refresh = false, session = server.context.sessions.issue(userId)): Promise<{ token: string; imUserId: string; appKey: string }> {
  const answer = await server.app.inject({
    method: 'POST',
    url: imTokenPath,
    headers: { ...signedHeaders({ method: 'POST', url: imTokenPath, key: null, timestamp: clock, body: '' }), authorization: `Bearer ${session}` },
    payload: { refresh },
  });
  // The data is handed on without a look at the code, so this helper suits only requests that
  // should succeed; refusals are tested with an inject of their own.
  return answer.json().data;
}

interface Client {
  /**
   * Resolves for an error answer too, with error filled in, so tests read the code instead of
   * catching. It stays pending if the socket closes before the answer comes.
   */
  call(method: string, args?: Record<string, unknown>): Promise<{ result?: unknown; error?: { code: string; message: string; details: unknown } }>;
  /**
   * Events in order of arrival. The array is filled while the test runs, so a check for a pushed
   * event has to wait for it unless something awaited earlier already guarantees it.
   */
  readonly events: Record<string, unknown>[];
  readonly socket: WebSocket;
  readonly closed: Promise<void>;
}

/**
 * Opens a socket without connecting a user. Two kinds of frame come back on it: those with an
 * event are pushes and are collected, the others are answers and go to the call whose id they
 * repeat, so calls may be answered out of order.
 */
async function open(): Promise<Client> {
  const socket = (await server.app.injectWS(imSocketPath)) as unknown as WebSocket;
  const waiting = new Map<number, (answer: never) => void>();
  const events: Record<string, unknown>[] = [];
  let next = 0;
  socket.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8'));
    if (frame.event) events.push(frame.event);
    else waiting.get(frame.id)?.(frame as never);
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return {
    socket,
    events,
    closed,
    call: (method, args = {}) =>
      new Promise((resolve) => {
        const id = ++next;
        // The resolver is stored before the frame is sent, so an answer finds its call however
        // soon it comes.
        waiting.set(id, resolve);
        socket.send(JSON.stringify({ id, method, args }));
      }),
  };
}

/**
 * Brings a user fully online: token, socket, connect call, then the state event. The event is
 * awaited because the server sends it only after the answer, and any backlog follows it in the
 * same loop. Connecting a user who is already online kicks the earlier client.
 */
async function connected(userId: string): Promise<Client & { imUserId: string }> {
  const { token, imUserId } = await imToken(userId);
  const client = await open();
  expect((await client.call('connect', { token })).result).toBe(imUserId);
  await vi.waitFor(() => expect(client.events).toContainEqual({ type: 'state', state: 'connected' }));
  // Adds the id to the same client object, so events remains the array that the socket listener
  // fills.
  return Object.assign(client, { imUserId });
}

describe('the IM token endpoint', () => {
  it('gives the held token until a refresh, which replaces it; signed out is refused', async () => {
    const first = await imToken('10001');
    expect(first).toMatchObject({ imUserId: 'UMK_U-10001', appKey: 'dev-im-app-key' });
    // A second session of the same user gets the same token: it is held per IM user, not per
    // session.
    expect((await imToken('10001')).token).toBe(first.token);
    const refreshed = await imToken('10001', true);
    expect(refreshed.token).not.toBe(first.token);
    const client = await open();
    // The refresh must also end the first token, not just hand out another; the refused connect
    // proves that.
    expect((await client.call('connect', { token: first.token })).error?.code).toBe('31004');
    const anonymous = await server.app.inject({
      method: 'POST',
      url: imTokenPath,
      headers: signedHeaders({ method: 'POST', url: imTokenPath, key: null, timestamp: clock, body: '' }),
      payload: { refresh: false },
    });
    expect(anonymous.json().code).toBe(200004);
    const requests = (await server.app.inject({ method: 'GET', url: '/__test/im/token-requests', headers: { host: '127.0.0.1:8081' } })).json().data;
    // Three entries for four requests: the signed-out one is refused before it is recorded, and
    // the refresh flag of each of the others is kept.
    expect(requests).toEqual([
      { userId: '10001', refresh: false },
      { userId: '10001', refresh: false },
      { userId: '10001', refresh: true },
    ]);
  });
});

describe('the end of a session', () => {
  const signedPost = (url: string, session: string) =>
    server.app.inject({
      method: 'POST',
      url,
      headers: { ...signedHeaders({ method: 'POST', url, key: null, timestamp: clock, body: '' }), authorization: `Bearer ${session}` },
    });

  it.each([['a logout', '/v1/shared/account/logout'], ['a cancellation', '/v1/app/account/cancellation']])(
    'ends the IM token at %s: a later connect with it is refused',
    async (_name, url) => {
      // One explicit session runs through the test: it fetches the token and is then ended by the
      // request. With the helper's default session, the token would come from a different session
      // than the one that ends.
      const session = server.context.sessions.issue('10001');
      const { token } = await imToken('10001', false, session);
      expect((await signedPost(url, session)).json().code).toBe(0);
      const client = await open();
      expect((await client.call('connect', { token })).error?.code).toBe('31004');
    },
  );

  it('gives the next session a new IM token that connects', async () => {
    const session = server.context.sessions.issue('10001');
    const before = await imToken('10001', false, session);
    await signedPost('/v1/shared/account/logout', session);
    // The user signs in again by way of the helper's new session. Without a refresh, an unchanged
    // token would mean that the logout had left the old one in place.
    const after = await imToken('10001');
    expect(after.token).not.toBe(before.token);
    expect((await (await open()).call('connect', { token: after.token })).result).toBe('UMK_U-10001');
  });
});

describe('the IM socket', () => {
  it('carries a conversation both ways with server ids and times, and keeps a backlog for whoever is away', async () => {
    const alice = await connected('10001');
    // Bob fetches a token only to learn his IM id. He has no socket yet, so the message sent to
    // him below has to wait in his backlog.
    const { imUserId: bob } = await imToken('10002');
    // Moves the time on so that sentTime can only match if the server stamps the message at the
    // send.
    clock += 10;
    const sent = await alice.call('sendText', { targetId: bob, text: '你好' });
    const own = readImMessage(sent.result, alice.imUserId)!;
    expect(own).toMatchObject({ targetId: bob, outgoing: true, sentTime: clock, failed: false });
    expect(own.messageId).toEqual(expect.any(Number));
    expect(own.uid).toEqual(expect.any(String));

    const bobClient = await connected('10002');
    const backlog = bobClient.events.filter((e) => e.type === 'message').map((e) => readImMessage(e.message, bob)!);
    expect(backlog).toHaveLength(1);
    // Each side sees the other as targetId. The uid is the same in both copies, which ties Bob's
    // message to Alice's, and offline marks that it waited for him.
    expect(backlog[0]).toMatchObject({ targetId: alice.imUserId, outgoing: false, offline: true, uid: own.uid });
    expect((await bobClient.call('totalUnreadCount')).result).toBe(1);
    await bobClient.call('clearUnread', { targetId: alice.imUserId });
    // Clearing the unread count keeps the conversation listed, now with 0.
    expect((await bobClient.call('conversations', { count: 50 })).result).toMatchObject([{ targetId: alice.imUserId, unreadCount: 0 }]);

    // Online now: the answer comes as an event at once, not in a later backlog.
    await bobClient.call('sendCustom', { targetId: alice.imUserId, objectName: 'KIVORA:EquipmentMsg', fields: { content: { id: 'E1' } }, pushContent: null });
    await vi.waitFor(() => expect(alice.events.filter((e) => e.type === 'message')).toHaveLength(1));
    const history = (await alice.call('history', { targetId: bob, before: 0, count: 20 })).result as unknown[];
    // History comes newest first, so Bob's later card stands before Alice's text.
    expect(history.map((m) => readImMessage(m, alice.imUserId)!.content.objectName)).toEqual(['KIVORA:EquipmentMsg', 'RC:TxtMsg']);
  });

  it('kicks the first socket when the same user connects again, and lists who is connected', async () => {
    const first = await connected('10001');
    await connected('10001');
    // The state event is sent before the close, so once closed resolves, the event must already be
    // in the list.
    await first.closed;
    expect(first.events).toContainEqual({ type: 'state', state: 'kickedByOtherDevice' });
    // Exactly one entry: the late close of the first socket must not remove the second one, which
    // took its place.
    expect((await server.app.inject({ method: 'GET', url: '/__test/im/connected', headers: { host: '127.0.0.1:8081' } })).json().data).toEqual({
      users: [{ imUserId: 'UMK_U-10001', userId: '10001' }],
    });
    expect(await sw('/__test/im/kick', { userId: '10001' })).toMatchObject({ code: 0 });
    expect((await server.app.inject({ method: 'GET', url: '/__test/im/connected', headers: { host: '127.0.0.1:8081' } })).json().data.users).toEqual([]);
  });

  it('drops a user\'s socket without a state event; the same token connects again and gets what came meanwhile', async () => {
    const first = await connected('10001');
    // Asking without a refresh returns the held token, the one this client connected with, for use
    // after the drop.
    const { token } = await imToken('10001');
    expect(await sw('/__test/im/drop', { userId: '10001' })).toMatchObject({ code: 0 });
    await first.closed;
    // An exact list, not a contains check: a kickedByOtherDevice event would show here, and its
    // absence is what tells a drop from a kick.
    expect(first.events).toEqual([{ type: 'state', state: 'connected' }]);
    // A drop needs a live socket, so the second one is refused, and an unknown user gets the same
    // code.
    expect(await sw('/__test/im/drop', { userId: '10001' })).toMatchObject({ code: 100400 });
    expect(await sw('/__test/im/drop', { userId: 'nobody' })).toMatchObject({ code: 100400 });
    // Sent while the user has no socket, so it comes with the next connect and is marked offline.
    await sw('/__test/im/inject', { userId: '10001', kind: 'text', text: '断线时发来的' });
    const again = await open();
    expect((await again.call('connect', { token })).result).toBe('UMK_U-10001');
    await vi.waitFor(() => expect(again.events).toContainEqual(expect.objectContaining({ type: 'message', message: expect.objectContaining({ text: '断线时发来的', offline: true }) })));
  });

  it.each([31004, 31020])('refuses the next connect with %s once', async (code) => {
    await sw('/__test/im/reject-next', { code });
    const { token } = await imToken('10001');
    const client = await open();
    // The switch takes a number but the error carries its code as a string. The refusal leaves the
    // socket open and the token valid, so the next line connects with both unchanged.
    expect((await client.call('connect', { token })).error?.code).toBe(String(code));
    expect((await client.call('connect', { token })).result).toBe('UMK_U-10001');
  });

  it('fails sends on the switch with the stored failed message id, and refuses calls before a connect', async () => {
    const stranger = await open();
    // An open socket is not enough: calls other than connect need a user bound to it first.
    expect((await stranger.call('sendText', { targetId: 'x', text: 'a' })).error?.code).toBe('30001');
    const alice = await connected('10001');
    await sw('/__test/im/fail-sends', { count: 1 });
    const failed = await alice.call('sendText', { targetId: 'UMK_M-7', text: 'a' });
    // For a failed send, details holds the id of the message that was stored anyway; the history
    // below must show that very message with failed set.
    expect(failed.error).toMatchObject({ code: '20604', message: '发送失败', details: expect.any(Number) });
    const page = (await alice.call('history', { targetId: 'UMK_M-7', before: 0, count: 20 })).result as Record<string, unknown>[];
    expect(page).toMatchObject([{ messageId: failed.error?.details, failed: true }]);
    // The count of 1 is used up by the send before, so this one goes through.
    expect((await alice.call('sendText', { targetId: 'UMK_M-7', text: 'b' })).result).toMatchObject({ failed: false });
  });

  it('delays the next call of a method, and only that one', async () => {
    const alice = await connected('10001');
    await sw('/__test/im/delay', { method: 'totalUnreadCount', ms: 400 });
    let answered = false;
    // The comma expression raises the flag and passes the answer on, so the test can ask whether
    // the call is answered without awaiting it.
    const pending = alice.call('totalUnreadCount').then((a) => ((answered = true), a));
    // Real time passes here, since clock steers only what the server takes as now. After 150 ms
    // the answer, due at 400 ms, must still be out.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(answered).toBe(false);
    // Another method is answered while the first call waits, so a delay does not hold up the
    // frames behind it.
    await expect(alice.call('syncRemoteConversations')).resolves.toMatchObject({ result: true });
    expect(answered).toBe(false);
    await expect(pending).resolves.toMatchObject({ result: 0 });
    await expect(alice.call('totalUnreadCount')).resolves.toMatchObject({ result: 0 });
  });

  it.each(['text', 'quick', 'location', 'voice', 'image', 'sight', 'unknown'])('injects a broker message of kind %s that the app reads', async (kind) => {
    const alice = await connected('10001');
    const answer = await sw('/__test/im/inject', { userId: '10001', kind });
    expect(answer.code).toBe(0);
    await vi.waitFor(() => expect(alice.events.filter((e) => e.type === 'message')).toHaveLength(1));
    const message = readImMessage(alice.events.find((e) => e.type === 'message')!.message, alice.imUserId)!;
    // Alice is connected, so the message is pushed at once and offline is false. The sender is the
    // default one, as the injection names none.
    expect(message).toMatchObject({ targetId: 'UMK_M-7', senderId: 'UMK_M-7', outgoing: false, offline: false });
    const expected = {
      text: 'RC:TxtMsg',
      quick: 'KIVORA:QuickMsg',
      location: 'RC:LBSMsg',
      voice: 'RC:VcMsg',
      image: 'RC:ImgMsg',
      sight: 'RC:SightMsg',
      unknown: 'RC:CombineMsg',
    }[kind];
    expect(message.content.objectName).toBe(expected);
    if (kind === 'text') expect(message.content).toMatchObject({ extra: expect.stringContaining('directcall') });
    // The thumb is bare base64: the pattern leaves no room for a data: prefix.
    if (kind === 'sight') expect(message.content).toMatchObject({ duration: 65, thumb: expect.stringMatching(/^[A-Za-z0-9+/]+=*$/) });
    if (kind === 'image') {
      // remoteUrl is an absolute address; only its path is used, because inject calls the server
      // without a network. The content type shows that the picture keeps the type it was stored
      // with.
      const url = new URL((message.content as { remoteUrl: string }).remoteUrl);
      expect((await server.app.inject({ method: 'GET', url: url.pathname })).headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('injects with a chosen sent time, items, an empty poi and an object name', async () => {
    const alice = await connected('10001');
    const items = [{ name: '链接', value: 'ftp://x', event: 'link', show: false }];
    // The three injections are awaited one after the other, so the events arrive in this order and
    // can be taken apart by position below, even though the first one carries an older sent time.
    const sent = [
      await sw('/__test/im/inject', { userId: '10001', kind: 'quick', items, sentTime: 1_700_000_000_000 }),
      await sw('/__test/im/inject', { userId: '10001', kind: 'location', text: '' }),
      await sw('/__test/im/inject', { userId: '10001', kind: 'unknown', objectName: 'RC:StkMsg' }),
    ];
    expect(sent.map((a) => a.code)).toEqual([0, 0, 0]);
    await vi.waitFor(() => expect(alice.events.filter((e) => e.type === 'message')).toHaveLength(3));
    const [quick, location, unknown] = alice.events.filter((e) => e.type === 'message').map((e) => readImMessage(e.message, alice.imUserId)!);
    expect(quick.sentTime).toBe(1_700_000_000_000);
    expect(quick.content).toMatchObject({ fields: { items } });
    // An empty text must stay an empty poi and not fall back to the default address.
    expect(location.content).toMatchObject({ objectName: 'RC:LBSMsg', poi: '' });
    expect(unknown.content).toMatchObject({ objectName: 'RC:StkMsg' });
  });

  it.each([
    [{ sentTime: -1 }, 'sentTime'],
    [{ sentTime: 1.5 }, 'sentTime'],
    [{ items: {} }, 'items'],
    [{ objectName: '' }, 'objectName'],
  ])('refuses an injection with %j', async (extra, word) => {
    // The kind is valid in each case, so only the added field can cause the refusal. objectName is
    // checked although a quick message does not use it.
    const answer = await sw('/__test/im/inject', { userId: '10001', kind: 'quick', ...extra });
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toContain(word);
  });

  it('seeds a read history over yesterday and today', async () => {
    // Months count from 0, so this is 27 December at 15:30 local time. The middle of the afternoon
    // leaves room for today's part of the history, which starts ten minutes before now.
    clock = new Date(2026, 11, 27, 15, 30).getTime();
    expect((await sw('/__test/im/seed-history', { userId: '10001' })).code).toBe(0);
    const alice = await connected('10001');
    const page = (await alice.call('history', { targetId: 'UMK_M-7', count: 50 })).result as unknown[];
    // History is newest first; reversed, the positions below follow the order in which the chat
    // was seeded.
    const messages = page.map((m) => readImMessage(m, alice.imUserId)!).reverse();
    const days = new Set(messages.map((m) => new Date(m.sentTime).getDate()));
    // A Set keeps the order of first insertion, so this checks both that two days occur and that
    // yesterday comes first.
    expect([...days]).toEqual([26, 27]);
    // The gaps to the message before: one millisecond under five minutes, then exactly five
    // minutes.
    expect(messages.slice(0, 3).map((m, i, all) => (i === 0 ? 0 : m.sentTime - all[i - 1].sentTime))).toEqual([0, 299_999, 300_000]);
    expect(messages.map((m) => m.content.objectName)).toEqual([
      'RC:TxtMsg',
      'RC:TxtMsg',
      'KIVORA:QuickMsg',
      'KIVORA:EquipmentMsg',
      'RC:LBSMsg',
      'RC:ImgMsg',
      'RC:SightMsg',
      'RC:VcMsg',
      'RC:CombineMsg',
      'RC:TxtMsg',
    ]);
    expect(messages[1].outgoing).toBe(true);
    // Today's part runs from 15:20 to 15:25, so nothing is dated at or after 15:30.
    expect(messages.every((m) => m.sentTime < clock)).toBe(true);
    expect((await alice.call('totalUnreadCount')).result).toBe(0);
  });
});

describe('IM media', () => {
  it('stores an upload of an IM user and serves it back', async () => {
    const { token } = await imToken('10001');
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // Without the bearer the upload is refused. The accepted one uses the IM token, not the
    // session that the app's other endpoints take.
    const refused = await server.app.inject({ method: 'POST', url: imMediaPath, headers: { 'content-type': 'image/jpeg' }, payload: bytes });
    expect(refused.statusCode).toBe(401);
    const stored = await server.app.inject({
      method: 'POST',
      url: imMediaPath,
      headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
      payload: bytes,
    });
    const served = await server.app.inject({ method: 'GET', url: new URL(stored.json().url).pathname });
    // The raw payload is compared, since bytes read as text would not survive unchanged.
    expect([served.headers['content-type'], served.rawPayload]).toEqual(['image/jpeg', bytes]);
  });

  it.each([
    ['a page declared as a page', 'text/html', Buffer.from('<script>alert(1)</script>'), 'application/octet-stream', 'attachment'],
    ['a script declared as a picture', 'image/png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>'), 'application/octet-stream', 'attachment'],
    ['a PNG declared as a page', 'text/html', Buffer.from('89504e470d0a1a0a0000', 'hex'), 'image/png', undefined],
    ['a WebM recording without a type', 'application/octet-stream', Buffer.from('1a45dfa30000', 'hex'), 'video/webm', undefined],
  ])('serves %s as what its bytes are, never sniffed', async (_name, declared, bytes, type, disposition) => {
    const { token } = await imToken('10001');
    const stored = await server.app.inject({ method: 'POST', url: imMediaPath, headers: { 'content-type': declared, authorization: `Bearer ${token}` }, payload: bytes });
    // The declared type of the upload must have no effect: a page or script comes back as a
    // download of unnamed type whatever it claimed to be, and a known medium gets its real type
    // even if declared as a page.
    const served = await server.app.inject({ method: 'GET', url: new URL(stored.json().url).pathname });
    expect(served.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' });
    // For the recognised media undefined is expected, which means that no content-disposition
    // header is sent at all.
    expect(served.headers['content-disposition']).toBe(disposition);
    expect(served.rawPayload).toEqual(bytes);
  });
});

describe('IM profiles and seeded conversations', () => {
  const profiles = async (ids: unknown, signedIn = true) => {
    const session = server.context.sessions.issue('10001');
    // Serialised once, so the signature covers exactly the text that is sent.
    const body = JSON.stringify({ imUserIds: ids });
    return (
      await server.app.inject({
        method: 'POST',
        url: imProfilesPath,
        headers: {
          ...signedHeaders({ method: 'POST', url: imProfilesPath, key: null, timestamp: clock, body }),
          ...(signedIn ? { authorization: `Bearer ${session}` } : {}),
          'content-type': 'application/json',
        },
        payload: body,
      })
    ).json();
  };

  it('answers the seeded profiles only: none for UMK_M-7 or unknown ids, and refuses more than 50 ids', async () => {
    const answer = await profiles(['UMK_M-3', 'UMK_M-7', 'nobody', 'UMK_M-4']);
    // Ids without a profile leave no gap or null, and the rest keep the order asked for. A caller
    // has to match by imUserId, not by position.
    expect(answer.data.map((p: { imUserId: string }) => p.imUserId)).toEqual(['UMK_M-3', 'UMK_M-4']);
    expect(answer.data[0]).toMatchObject({ name: '刘经理', avatarUrl: null });
    expect(answer.data[1].avatarUrl).toMatch(/\/im\/avatars\/UMK_M-4\.svg$/);
    // One id over the limit of 50.
    expect((await profiles(Array.from({ length: 51 }, (_, i) => `UMK_M-${i + 1}`))).code).not.toBe(0);
    expect((await profiles('UMK_M-3')).code).not.toBe(0);
    expect((await profiles(['UMK_M-3'], false)).code).not.toBe(0);
    // Only the first call is listed: the oversized, the malformed and the signed-out one are
    // refused before the request is recorded. The ids without a profile are in the record all the
    // same.
    expect((await (await server.app.inject({ method: 'GET', url: '/__test/im/profile-requests' })).json()).data).toEqual([
      ['UMK_M-3', 'UMK_M-7', 'nobody', 'UMK_M-4'],
    ]);
  });

  it('seeds conversations with their unread counts; held ones show, with their unread, only after a sync', async () => {
    // Conversations 101 to 108 are made and the last two are held back, so six are listed before
    // the sync.
    expect((await sw('/__test/im/seed', { userId: '10001', count: 8, unread: 3, held: 2 })).code).toBe(0);
    const me = await connected('10001');
    const listed = (await me.call('conversations', { count: 50 })).result as { targetId: string; unreadCount: number; lastMessage: unknown }[];
    expect(listed.map((c) => c.targetId)).toEqual(['UMK_M-101', 'UMK_M-102', 'UMK_M-103', 'UMK_M-104', 'UMK_M-105', 'UMK_M-106']);
    // The third one ends with the user's own message: nothing unread there.
    expect(listed.map((c) => c.unreadCount)).toEqual([3, 3, 0, 3, 3, 3]);
    expect(readImMessage(listed[2].lastMessage, me.imUserId)?.outgoing).toBe(true);
    // Five conversations with 3 unread each make 15; the two held ones add 6 after the sync, which
    // gives the 21 below.
    expect((await me.call('totalUnreadCount')).result).toBe(15);
    expect((await me.call('syncRemoteConversations')).result).toBe(true);
    expect(((await me.call('conversations', { count: 50 })).result as unknown[]).length).toBe(8);
    expect((await me.call('totalUnreadCount')).result).toBe(21);
    expect((await sw('/__test/im/seed', { userId: '10001', count: 101 })).code).not.toBe(0);
  });
});

describe('the chat endpoints', () => {
  // Headers of a signed-in request. Each call issues a session, so it also works after a reset in
  // the same test.
  const authorized = (method: 'GET' | 'POST', url: string, userId = '10001') => ({
    ...signedHeaders({ method, url, key: null, timestamp: clock, body: '' }),
    authorization: `Bearer ${server.context.sessions.issue(userId)}`,
  });

  it('composes the card of a seeded equipment, price in 万; signed out is refused', async () => {
    const equipment = server.context.equipments[8]!;
    const url = `/v1/app/im/equipment-card/${equipment.id}`;
    const answer = (await server.app.inject({ method: 'GET', url, headers: authorized('GET', url) })).json();
    expect(answer).toMatchObject({ code: 0 });
    const card = answer.data;
    expect(card).toMatchObject({ targetImUserId: 'UMK_U-10001', objectName: 'KIVORA:EquipmentMsg' });
    expect(card.content).toMatchObject({ id: equipment.id, title: equipment.title });
    expect((await server.app.inject({ method: 'GET', url: '/__test/im/card-requests', headers: testHeaders })).json().data).toEqual([{ userId: '10001', equipmentId: equipment.id }]);
    // A priceAmount of 35,500,000 is divided to 3,550 and then to 35.5, which keeps two decimals;
    // a listing without a price carries a text in place of the number.
    expect(card.content.price).toBe(equipment.priceAmount === null ? '面议' : Math.round(equipment.priceAmount / 10_000) / 100);
    expect(card.pushContent).toBe(`[设备] ${equipment.title}`);
    expect((await server.app.inject({ method: 'GET', url, headers: testHeaders })).json().code).not.toBe(0);
    // The record must be empty after the reset, or requests of one test would show in the next.
    expect((await sw('/__test/reset')).code).toBe(0);
    expect((await server.app.inject({ method: 'GET', url: '/__test/im/card-requests', headers: testHeaders })).json().data).toEqual([]);
  });

  it('answers a card set by a test for any id until the reset', async () => {
    const url = '/v1/app/im/equipment-card/9';
    expect((await sw('/__test/im/card', { id: '9', title: '挖掘机', outDate: '2019', hour: '3500', address: '北京', price: 35.5 })).code).toBe(0);
    const card = (await server.app.inject({ method: 'GET', url, headers: authorized('GET', url) })).json().data;
    expect(card.content).toEqual({ id: '9', title: '挖掘机', outDate: '2019', hour: '3500', address: '北京', price: 35.5 });
    expect(card.pushContent).toBe('[设备] 挖掘机');
    // A card without an id is refused, since the id is what a request finds it by.
    expect((await sw('/__test/im/card', { title: 'x' })).code).not.toBe(0);
    await sw('/__test/reset');
    // Asked with a new session, so the refusal comes from the card being gone and not from a lost
    // sign-in.
    expect((await server.app.inject({ method: 'GET', url, headers: authorized('GET', url) })).json().code).not.toBe(0);
  });

  it('records sent reports with their keys in order', async () => {
    const url = '/v1/app/im/messages/sent';
    const body = { targetImUserId: 'UMK_M-7', objectName: 'KIVORA:EquipmentMsg', eqId: '9' };
    expect((await server.app.inject({ method: 'POST', url, headers: { ...testHeaders, ...authorized('POST', url) }, payload: body })).json().code).toBe(0);
    const reports = (await server.app.inject({ method: 'GET', url: '/__test/im/sent-reports', headers: testHeaders })).json().data;
    expect(reports).toEqual([{ userId: '10001', ...body }]);
    // toEqual ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(reports[0])).toEqual(['userId', 'targetImUserId', 'objectName', 'eqId']);
  });

  it('seeds a read chat of 1,000 messages with UMK_M-7', async () => {
    expect((await sw('/__test/im/seed-chat', { userId: '10001' })).code).toBe(0);
    const client = await connected('10001');
    const newest = (await client.call('history', { targetId: 'UMK_M-7', before: 0, count: 20 })).result as unknown[];
    const messages = newest.map((m) => readImMessage(m, client.imUserId)!);
    expect(messages).toHaveLength(20);
    // The first of the page is the newest, one minute before now.
    expect(messages[0]!.sentTime).toBe(clock - 60_000);
    // Asks for more than was seeded, so a surplus message would show.
    const all = (await client.call('history', { targetId: 'UMK_M-7', before: 0, count: 2000 })).result as unknown[];
    expect(all).toHaveLength(1000);
    expect((await client.call('totalUnreadCount')).result).toBe(0);
    expect((await sw('/__test/im/seed-chat', { userId: '10001', count: 1001 })).code).not.toBe(0);
  });
});
