/*
 * Tests ChannelImService against a fake host side of the "im" channel. fakeHost installs the
 * answers and records the calls, then a test drives the service and compares the recorded
 * arguments, the returned values, the errors or what the two streams deliver. Events go the other
 * way, emitted by `event` as if the host had sent them. The handlers outlive a single test, so
 * they have to be cleared between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { hostChannels, PlatformException, type ChannelArgs } from '../../platform/channels';
import { clearTestChannelHandlers, emitTestChannelEvent, setTestChannelHandler } from '../../platform/channels/testing';
import { ChannelImService } from './channelImService';
import { ImConnectException, ImException, ImTextContent, type ImConnectionState, type ImMessage } from './imMessage';

// The "no handler on the host side" case installs nothing and relies on this: a sendText handler
// left by the row before it would answer instead.
afterEach(() => clearTestChannelHandlers());

type Method = (args: ChannelArgs) => unknown;

/** The host's side of the "im" channel: answers from `methods`, records every call. */
function fakeHost(methods: Record<string, Method> = {}) {
  const calls: [string, ChannelArgs][] = [];
  // Records before running the answer, so a call whose answer throws is still in the list.
  const recorded = (name: string, fn: Method): Method => (args) => {
    calls.push([name, args]);
    return fn(args);
  };
  // The defaults come first so that a test can replace them, as the failing disconnect does. "me"
  // is also the sender in `sent`, which makes such a message the connected user's own.
  const all: Record<string, Method> = {
    connect: () => 'me',
    disconnect: () => null,
    ...methods,
  };
  setTestChannelHandler(hostChannels.im.name, Object.fromEntries(Object.entries(all).map(([k, fn]) => [k, recorded(k, fn)])));
  return calls;
}

const event = (e: unknown) => emitTestChannelEvent(hostChannels.im.events.name, e);
/**
 * A message as the host answers it, readable as it stands; `extra` overrides single keys, so a
 * test names just what matters to it.
 */
const sent = (extra: Record<string, unknown> = {}) => ({ targetId: 'UMK_M-7', objectName: 'RC:TxtMsg', text: 'hi', senderId: 'me', sentTime: 9, messageId: 3, uid: 'U', ...extra });
/**
 * Returns a handler that throws when it is called, so the error reaches the service as the host's
 * answer and not the test's setup.
 */
const hostError = (code: string, message = 'x', details?: unknown) => () => {
  throw new PlatformException(code, message, details);
};

describe('ChannelImService calls', () => {
  // toEqual treats an undefined key as absent but not a null one, so the nulls expected for
  // `coverPath` and `pushContent` really have to be sent. The list also fixes the defaults:
  // `before` is 0 and the conversation `count` 50 when the caller gives none.
  it('sends every key of each method, null where absent', async () => {
    const calls = fakeHost({
      init: () => null,
      sendSight: () => sent({ objectName: 'RC:SightMsg' }),
      sendCustom: () => sent({ objectName: 'KIVORA:QuickMsg', fields: {} }),
      sendVoice: () => sent({ objectName: 'RC:HQVCMsg' }),
      history: () => [],
      conversations: () => [],
      deleteMessages: () => null,
      markListened: () => null,
    });
    const im = new ChannelImService();
    await im.init('key1');
    await im.sendSight('UMK_M-7', 'tmp/v.mp4', null, 12, () => {});
    await im.sendCustom('UMK_M-7', 'KIVORA:QuickMsg', { text: '在吗' });
    await im.sendVoice('UMK_M-7', 'tmp/a.aac', 4);
    await im.history('UMK_M-7', 20);
    await im.conversations();
    await im.deleteMessages([1, 2]);
    await im.markListened(5);
    await im.disconnect(false);
    expect(calls).toEqual([
      ['init', { appKey: 'key1', customObjectNames: ['KIVORA:EquipmentMsg', 'KIVORA:QuickMsg'] }],
      ['sendSight', { targetId: 'UMK_M-7', path: 'tmp/v.mp4', duration: 12, coverPath: null, tag: 'm1' }],
      ['sendCustom', { targetId: 'UMK_M-7', objectName: 'KIVORA:QuickMsg', fields: { text: '在吗' }, pushContent: null }],
      ['sendVoice', { targetId: 'UMK_M-7', path: 'tmp/a.aac', duration: 4 }],
      ['history', { targetId: 'UMK_M-7', before: 0, count: 20 }],
      ['conversations', { count: 50 }],
      ['deleteMessages', { ids: [1, 2] }],
      ['markListened', { messageId: 5 }],
      ['disconnect', { receivePush: false }],
    ]);
  });

  // Answers of the wrong type resolve to an empty value instead of rejecting: the text "3" is not
  // read as a number, nor 1 as true.
  it.each<[string, () => unknown, (im: ChannelImService) => Promise<unknown>, unknown]>([
    ['history answered with a map is an empty page', () => ({ list: [] }), (im) => im.history('a', 20), []],
    ['totalUnreadCount answered with a text is 0', () => '3', (im) => im.totalUnreadCount(), 0],
    ['totalUnreadCount answered with an int', () => 3, (im) => im.totalUnreadCount(), 3],
    ['syncRemoteConversations answered with 1 is false', () => 1, (im) => im.syncRemoteConversations(), false],
    ['syncRemoteConversations answered with true', () => true, (im) => im.syncRemoteConversations(), true],
    ['conversations answered with null', () => null, (im) => im.conversations(), []],
  ])('%s', async (_case, answer, call, expected) => {
    // The same answer is put behind all four methods, since each row calls just one of them.
    fakeHost({ history: answer, totalUnreadCount: answer, syncRemoteConversations: answer, conversations: answer });
    await expect(call(new ChannelImService())).resolves.toEqual(expected);
  });

  // The host's order 100, 300, 200 comes back as 300, 200, 100. The item with only a targetId has
  // no objectName and is dropped without failing the page.
  it('sorts a history page newest first and skips items without the two names', async () => {
    fakeHost({ history: () => [sent({ sentTime: 100 }), sent({ sentTime: 300 }), { targetId: 'x' }, sent({ sentTime: 200 })] });
    const page = await new ChannelImService().history('UMK_M-7', 20, 400);
    expect(page.map((m) => m.sentTime)).toEqual([300, 200, 100]);
  });

  // Damage inside a conversation doesn't drop it: "a" stays, with its text count read as 0 and its
  // last message, which lacks a targetId, as null. Only the entry without a targetId and the bare
  // text go.
  it('reads conversations in the host order, skipping items without a targetId', async () => {
    fakeHost({
      conversations: () => [
        { targetId: 'b', unreadCount: 2, lastMessage: sent({ targetId: 'b' }), time: 50 },
        { unreadCount: 1 },
        'a',
        { targetId: 'a', unreadCount: '1', lastMessage: { objectName: 'RC:TxtMsg' } },
      ],
    });
    const list = await new ChannelImService().conversations();
    expect(list.map((c) => [c.targetId, c.unreadCount, c.time, c.lastMessage?.targetId ?? null])).toEqual([
      ['b', 2, 50, 'b'],
      ['a', 0, null, null],
    ]);
  });
});

describe('ChannelImService failures', () => {
  // The code text "31002" becomes a number and "E_NET" becomes null, with the host's message kept
  // in both. Details count as the stored id when they are a number like 44; an object gives null.
  it.each<[string, () => void, unknown]>([
    ['a host error with a numeric code and the stored id', () => fakeHost({ sendText: hostError('31002', 'blocked by peer', 44) }), new ImException(31002, 'blocked by peer', 44)],
    ['a host error with a code text and other details', () => fakeHost({ sendText: hostError('E_NET', 'offline', { id: 1 }) }), new ImException(null, 'offline', null)],
    ['no handler on the host side', () => undefined, new ImException(null, '平台通道不可用')],
    ['an answer that is no message', () => fakeHost({ sendText: () => ({ targetId: 'x' }) }), new ImException(null, '返回的消息格式不对')],
  ])('a send fails with %s', async (_case, arrange, expected) => {
    arrange();
    await expect(new ChannelImService().sendText('UMK_M-7', 'hi')).rejects.toEqual(expected);
  });

  // An answer of null fails like a host error, because connect has to yield a user id.
  it.each<[string, Method, unknown]>([
    ['the code text 31004', hostError('31004'), new ImConnectException(31004)],
    ['the code text 31020', hostError('31020'), new ImConnectException(31020)],
    ['another code', hostError('30001'), new ImConnectException(30001)],
    ['a code that is no number', hostError('E31004'), new ImConnectException(null)],
    ['a null answer', () => null, new ImConnectException(null)],
  ])('connect fails with %s', async (_case, connect, expected) => {
    fakeHost({ connect });
    // The catch turns the rejection into a value; should connect succeed, `error` would be its
    // result and the comparison would fail.
    const error = await new ChannelImService().connect('t').catch((e: unknown) => e);
    expect(error).toEqual(expected);
  });

  // No fakeHost here, so both calls meet a channel without handlers. Connect lets the platform's
  // own exception through, while clearUnread turns it into an ImException.
  it('passes a missing handler on connect unchanged, while other calls name the channel', async () => {
    const im = new ChannelImService();
    await expect(im.connect('t')).rejects.toMatchObject({ name: 'MissingPluginException' });
    await expect(im.clearUnread('a')).rejects.toEqual(new ImException(null, '平台通道不可用'));
  });

  it('keeps the current user through a null connect, and forgets it on a failing disconnect', async () => {
    let connectAnswer: unknown = 'me';
    // The connect handler reads `connectAnswer` at call time, so the test can change the answer
    // later. The host says `outgoing: false` in each reply, so a true result can only come from
    // comparing the sender with the remembered user.
    fakeHost({ connect: () => connectAnswer, disconnect: hostError('1'), sendText: () => sent({ outgoing: false }) });
    const im = new ChannelImService();
    await im.connect('t');
    connectAnswer = null;
    await im.connect('t').catch(() => undefined);
    expect((await im.sendText('UMK_M-7', 'hi')).outgoing).toBe(true);
    // The disconnect rejects, yet the user is gone afterwards: the same reply from "me" now reads
    // as not outgoing.
    await expect(im.disconnect(false)).rejects.toBeInstanceOf(ImException);
    expect((await im.sendText('UMK_M-7', 'hi')).outgoing).toBe(false);
  });
});

describe('ChannelImService events', () => {
  // The image send gets tag m1 and the video m2, so one counter serves both kinds. Of all the
  // events only 30 arrives: 40.5 is no integer, "60" is a text, m2 is not the image's tag, and 90
  // and the last 10 come after their sends have ended.
  it('tags media sends across kinds and hears only its own integer progress while it runs', async () => {
    const progress: [string, number][] = [];
    // Assigned when the host handler runs, which holds the send open until the test answers it.
    let finish!: (v: unknown) => void;
    fakeHost({
      sendImage: () => new Promise((resolve) => (finish = resolve)),
      sendSight: () => sent({ objectName: 'RC:SightMsg' }),
    });
    const im = new ChannelImService();
    const image = im.sendImage('UMK_M-7', 'tmp/a.jpg', (p) => progress.push(['image', p]));
    // Waits until the send has reached the host; before that `finish` is unset and could not be
    // called.
    await vi.waitFor(() => expect(finish).toBeDefined());
    event({ type: 'progress', tag: 'm1', progress: 30 });
    event({ type: 'progress', tag: 'm1', progress: 40.5 });
    event({ type: 'progress', tag: 'm2', progress: 50 });
    event({ type: 'progress', tag: 'm1', progress: '60' });
    finish(sent({ objectName: 'RC:ImgMsg' }));
    await image;
    event({ type: 'progress', tag: 'm1', progress: 90 });
    await im.sendSight('UMK_M-7', 'tmp/v.mp4', 'tmp/c.jpg', 3, (p) => progress.push(['sight', p]));
    event({ type: 'progress', tag: 'm2', progress: 10 });
    expect(progress).toEqual([['image', 30]]);
  });

  // "toString" is a name plain objects inherit, so a careless lookup in an object would accept it
  // as a state. Unknown states, a bare text, an unknown type and a message without an objectName
  // are all dropped, and the valid events after them still arrive.
  it('turns state and message events into the two streams, dropping what does not read', async () => {
    fakeHost();
    const im = new ChannelImService();
    const states: ImConnectionState[] = [];
    const messages: ImMessage[] = [];
    // Subscribed before the events are emitted, so both streams are heard from the first one on.
    im.connectionStates.subscribe((s) => states.push(s));
    im.messages.subscribe((m) => messages.push(m));
    await im.connect('t');
    for (const e of [
      { type: 'state', state: 'connected' },
      { type: 'state', state: 'toString' },
      { type: 'state', state: 'lost' },
      'connected',
      { type: 'message', message: { targetId: 'UMK_M-7', text: 'no name' } },
      { type: 'message', message: sent({ senderId: 'UMK_M-7', text: '你好' }) },
      { type: 'other', state: 'connected' },
      { type: 'state', state: 'kickedByOtherDevice' },
    ]) {
      event(e);
    }
    expect(states).toEqual(['connected', 'kickedByOtherDevice']);
    expect(messages).toHaveLength(1);
    // The sender is not "me", the user the connect above returned, so the message is not outgoing.
    expect(messages[0]).toMatchObject({ outgoing: false, content: new ImTextContent('你好') });
  });
});
