/*
 * Drives the browser IM handler from both ends: the tests call it through a `MethodChannel` and
 * play the server over fake sockets. `setUp` records every socket opened, the frames sent on it
 * and the events emitted to the app, so a test can make a call, find its frame, answer by id and
 * then check the result. The reconnect tests run on fake timers and step through the waits
 * exactly; the others use real time and wait for frames to appear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformException } from '../errors';
import { MethodChannel } from '../methodChannel';
import { clearTestChannelHandlers, setTestChannelHandler } from '../testing';
import type { HostSocket, HostSocketEvents } from '../../host/webSocket';
import { hostChannels } from '../hostChannels';
import { createImWebHandler, type ImWebDeps } from './imHandler';

afterEach(() => clearTestChannelHandlers());

/** The server's end of each socket the host opens. */
interface ServerEnd {
  /**
   * Frames are kept parsed and in sending order, so the last one belongs to the newest call on
   * this socket.
   */
  readonly frames: { id: number; method: string; args: Record<string, unknown> }[];
  /**
   * The body holds either `result` or `error`, and the id must be that of a frame still waiting,
   * since the handler ignores answers to unknown ids.
   */
  answer(id: number, body: Record<string, unknown>): void;
  event(event: Record<string, unknown>): void;
  /**
   * Closes the link from the server's side, which the handler sees as an `onClose` it did not ask
   * for.
   */
  drop(): void;
  closed: boolean;
}

/**
 * Builds a handler with its own sockets and event list for one test; `overrides` replace single
 * dependencies and leave the other defaults in place.
 */
function setUp(overrides: Partial<ImWebDeps> = {}) {
  const servers: ServerEnd[] = [];
  const emitted: Record<string, unknown>[] = [];
  // A mock function, so that tests can count the attempts to open a socket and swap in one that
  // fails or hangs.
  const openSocket = vi.fn(async (_url: string, events: HostSocketEvents): Promise<HostSocket> => {
    const end: ServerEnd = {
      frames: [],
      closed: false,
      answer: (id, body) => events.onText(JSON.stringify({ id, ...body })),
      event: (event) => events.onText(JSON.stringify({ event })),
      drop: () => {
        end.closed = true;
        events.onClose();
      },
    };
    servers.push(end);
    return {
      send: (text) => end.frames.push(JSON.parse(text)),
      close: () => {
        // A socket reports its close once: when the handler closes one that the server has already
        // dropped, no second `onClose` follows.
        if (end.closed) return;
        end.closed = true;
        events.onClose();
      },
    };
  });
  const deps: ImWebDeps = {
    socketUrl: 'ws://stand-in/im/socket',
    openSocket,
    // The blob's text is its path, which lets an upload show which file it was given.
    readFile: async (path) => new Blob([path]),
    upload: async (_file, _token, onProgress) => {
      onProgress?.(40);
      onProgress?.(100);
      return 'http://stand-in/im/media/1';
    },
    imageThumb: async () => 'dGh1bWI=',
    videoThumb: async () => 'ZnJhbWU=',
    emit: (event) => emitted.push(event),
    ...overrides,
  };
  const handler = createImWebHandler(deps);
  setTestChannelHandler(hostChannels.im.name, handler.methods);
  const channel = new MethodChannel(hostChannels.im);
  const sent = () => servers.flatMap((s) => s.frames);
  // Counts the frames already handed out over all sockets together. Say one was seen: the next
  // `lastFrame` waits for a second and returns the last in the list, so each call's frame should
  // be fetched before another call is made.
  let seen = 0;
  /** The next frame the host sends, once it is there. */
  const lastFrame = async () => {
    await vi.waitFor(() => expect(sent().length).toBeGreaterThan(seen));
    seen = sent().length;
    return sent().at(-1)!;
  };
  const connect = async (token = 't1', imUserId = 'UMK_U-10001') => {
    const pending = channel.invoke('connect', { token });
    const frame = await lastFrame();
    // The sign-in goes out on the socket just opened, so the newest server end is the one that
    // must answer.
    servers.at(-1)!.answer(frame.id, { result: imUserId });
    return pending;
  };
  return { channel, servers, emitted, openSocket, lastFrame, connect };
}

/** Lets the host's promises settle without moving the clock. */
const settle = () => vi.advanceTimersByTimeAsync(0);

/** Under fake timers: a connect answered by the newest socket. */
async function connectNow(h: ReturnType<typeof setUp>, token: string) {
  const pending = h.channel.invoke('connect', { token });
  // `lastFrame` does not fit here: under fake timers `vi.waitFor` moves the clock between its
  // checks, which would shift the waits being measured.
  await settle();
  const server = h.servers.at(-1)!;
  server.answer(server.frames.at(-1)!.id, { result: 'UMK_U-10001' });
  await pending;
  // The answer to the sign-in emits nothing by itself; the app learns of the connection from this
  // event.
  server.event({ type: 'state', state: 'connected' });
}

describe('the browser IM host after a lost link', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const states = (emitted: Record<string, unknown>[]) => emitted.filter((e) => e.type === 'state').map((e) => e.state);

  it('signs in again with the last token after 1 s; the server\'s report and later calls go over the new socket', async () => {
    const h = setUp();
    await connectNow(h, 't1');
    h.servers[0].drop();
    expect(states(h.emitted)).toEqual(['connected', 'disconnected']);
    // One millisecond short of the first wait of 1000 ms, so the socket count must not have
    // changed yet.
    await vi.advanceTimersByTimeAsync(999);
    expect(h.servers).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.servers).toHaveLength(2);
    // Ids run on across sockets: the first sign-in took 1, so the one on the new socket is 2.
    expect(h.servers[1].frames).toEqual([{ id: 2, method: 'connect', args: { token: 't1' } }]);
    h.servers[1].answer(2, { result: 'UMK_U-10001' });
    // The handler marks the link as signed in only after its awaited answer arrives. Without that
    // mark, the later drop would not count as a lost link.
    await settle();
    h.servers[1].event({ type: 'state', state: 'connected' });
    expect(states(h.emitted)).toEqual(['connected', 'disconnected', 'connected']);
    const history = h.channel.invoke('history', { targetId: 'UMK_M-7', before: 0, count: 20 });
    await settle();
    expect(h.servers[1].frames.at(-1)).toMatchObject({ method: 'history' });
    h.servers[1].answer(h.servers[1].frames.at(-1)!.id, { result: [] });
    await expect(history).resolves.toEqual([]);
    // A second loss starts a new schedule.
    h.servers[1].drop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.servers).toHaveLength(3);
  });

  it('tries after 1, 2 and 4 s, then reports disconnected once more and stops', async () => {
    const h = setUp();
    await connectNow(h, 't1');
    const real = h.openSocket.getMockImplementation()!;
    h.openSocket.mockImplementation(async () => Promise.reject(new Error('refused')));
    h.servers[0].drop();
    const opens = () => h.openSocket.mock.calls.length;
    // Each wait is added to the clock, and the count includes the app's first connect. The first
    // retry comes at 1000 ms (2 opens), the second 2000 ms after that failure (still 2 after 1999,
    // then 3), and the third 4000 ms later (4).
    for (const [wait, calls] of [
      [1000, 2],
      [1999, 2],
      [1, 3],
      [4000, 4],
    ] as const) {
      await vi.advanceTimersByTimeAsync(wait);
      expect(opens()).toBe(calls);
    }
    // The first `disconnected` reports the drop, the second that the last retry has failed; the
    // failures in between are not reported.
    expect(states(h.emitted)).toEqual(['connected', 'disconnected', 'disconnected']);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opens()).toBe(4);
    // The app's own connect still works.
    h.openSocket.mockImplementation(real);
    await connectNow(h, 't2');
    expect(h.servers.at(-1)!.frames[0]).toMatchObject({ method: 'connect', args: { token: 't2' } });
  });

  // A refused token ends the retries at the second socket. Any other code counts as a failed
  // attempt, so the 2000 ms wait follows and a third socket opens 3 s after the drop.
  it.each([
    ['31004', ['connected', 'disconnected', 'tokenInvalid'], 2],
    ['31020', ['connected', 'disconnected', 'tokenInvalid'], 2],
    ['500', ['connected', 'disconnected'], 3],
  ])('a sign-in refused with %s reports %j; sockets opened after 3 s: %i', async (code, reported, sockets) => {
    const h = setUp();
    await connectNow(h, 't1');
    h.servers[0].drop();
    await vi.advanceTimersByTimeAsync(1000);
    h.servers[1].answer(h.servers[1].frames[0].id, { error: { code, message: 'no' } });
    await settle();
    // The socket itself opened fine, so the handler has to close it after the refusal or it would
    // stay open unused.
    expect(h.servers[1].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(states(h.emitted)).toEqual(reported);
    expect(h.servers).toHaveLength(sockets);
  });

  // Both calls cancel the pending retry. After a disconnect the first socket stays the only one;
  // after a connect the second is the app's own, and the old token is not sent again.
  it.each([
    ['disconnect', 1],
    ['connect', 2],
  ])('an app %s while the host waits ends the host\'s own reconnect', async (method, sockets) => {
    const h = setUp();
    await connectNow(h, 't1');
    h.servers[0].drop();
    // Halfway through the first wait of 1000 ms, while the retry timer is still pending.
    await vi.advanceTimersByTimeAsync(500);
    if (method === 'disconnect') await h.channel.invoke('disconnect', { receivePush: false });
    else await connectNow(h, 't2');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.servers).toHaveLength(sockets);
    expect(h.servers.flatMap((s) => s.frames).filter((f) => f.method === 'connect').map((f) => f.args.token)).toEqual(
      method === 'disconnect' ? ['t1'] : ['t1', 't2'],
    );
    expect(states(h.emitted)).toEqual(method === 'disconnect' ? ['connected', 'disconnected'] : ['connected', 'disconnected', 'connected']);
  });

  it('a kick or a close of its own is no lost link: nothing reconnects', async () => {
    const h = setUp();
    await connectNow(h, 't1');
    h.servers[0].event({ type: 'state', state: 'kickedByOtherDevice' });
    h.servers[0].drop();
    // Well beyond the 7 s that the three waits add up to, so a retry that had been scheduled would
    // show.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(h.servers).toHaveLength(1);
  });
});

describe('the browser IM host', () => {
  it('opens one socket per connect, closing the one before, and relays only the current socket\'s events', async () => {
    const { servers, emitted, connect } = setUp();
    await expect(connect()).resolves.toBe('UMK_U-10001');
    servers[0].event({ type: 'state', state: 'connected' });
    await connect('t2');
    expect(servers).toHaveLength(2);
    expect(servers[0].closed).toBe(true);
    expect(servers[1].frames).toEqual([{ id: 2, method: 'connect', args: { token: 't2' } }]);
    // The replaced socket can still deliver text; its event must not reach the app, as it belongs
    // to the earlier sign-in.
    servers[0].event({ type: 'message', message: { targetId: 'late' } });
    servers[1].event({ type: 'state', state: 'connected' });
    // A connect of the app's own closes quietly: no "disconnected".
    expect(emitted).toEqual([
      { type: 'state', state: 'connected' },
      { type: 'state', state: 'connected' },
    ]);
  });

  it('sends each call as a frame and gives the answer or the error with its code and details', async () => {
    const { channel, servers, connect, lastFrame } = setUp();
    await connect();
    const history = channel.invoke('history', { targetId: 'UMK_M-7', before: 0, count: 20 });
    const frame = await lastFrame();
    expect(frame).toMatchObject({ method: 'history', args: { targetId: 'UMK_M-7', before: 0, count: 20 } });
    servers[0].answer(frame.id, { result: [] });
    await expect(history).resolves.toEqual([]);
    const send = channel.invoke('sendText', { targetId: 'UMK_M-7', text: 'hi' });
    const sendFrame = await lastFrame();
    // Code, message and details must each arrive unchanged in the exception, since callers tell
    // failures apart by them.
    servers[0].answer(sendFrame.id, { error: { code: '20604', message: '发送失败', details: 12 } });
    await expect(send).rejects.toEqual(new PlatformException('20604', '发送失败', 12));
  });

  it('fails the calls a closed socket leaves waiting and reports the link lost; a rejected connect closes its socket', async () => {
    const { channel, servers, emitted, connect, lastFrame } = setUp();
    await connect();
    const waiting = channel.invoke('conversations', { count: 50 });
    await lastFrame();
    servers[0].drop();
    await expect(waiting).rejects.toMatchObject({ name: 'PlatformException', code: '30001' });
    expect(emitted).toEqual([{ type: 'state', state: 'disconnected' }]);
    // With no current connection the call fails before a frame is made, so there is nothing here
    // for the server to answer.
    await expect(channel.invoke('totalUnreadCount')).rejects.toMatchObject({ code: '30001' });

    const rejected = channel.invoke('connect', { token: 'old' });
    const connectFrame = await lastFrame();
    servers[1].answer(connectFrame.id, { error: { code: '31020', message: 'token 无效' } });
    await expect(rejected).rejects.toMatchObject({ code: '31020' });
    expect(servers[1].closed).toBe(true);
    // The one event is from the earlier drop. A refused sign-in reaches the app as the rejected
    // call and adds no `disconnected`.
    expect(emitted).toHaveLength(1);
  });

  it('a kick is relayed and the close after it is no lost link', async () => {
    const { servers, emitted, connect } = setUp();
    await connect();
    servers[0].event({ type: 'state', state: 'kickedByOtherDevice' });
    servers[0].drop();
    expect(emitted).toEqual([{ type: 'state', state: 'kickedByOtherDevice' }]);
  });

  it('uploads a medium with the IM token, reports progress under the tag, and sends its address and thumb', async () => {
    const uploads: [string, string][] = [];
    const { channel, servers, emitted, connect, lastFrame } = setUp({
      upload: async (file, token, onProgress) => {
        // Reads the blob back to its path and notes the token, so the check at the end ties each
        // upload to its file and sign-in.
        uploads.push([await file.text(), token]);
        onProgress?.(55);
        return 'http://stand-in/im/media/9';
      },
    });
    await connect('tok-9');
    const image = channel.invoke('sendImage', { targetId: 'UMK_M-7', path: 'tmp/gallery_1/a.jpg', tag: 'm1' });
    const frame = await lastFrame();
    // The call's own arguments go out unchanged, with the uploaded address and the thumb added to
    // them.
    expect(frame.args).toEqual({ targetId: 'UMK_M-7', path: 'tmp/gallery_1/a.jpg', tag: 'm1', remoteUrl: 'http://stand-in/im/media/9', thumb: 'dGh1bWI=' });
    servers[0].answer(frame.id, { result: { targetId: 'UMK_M-7', objectName: 'RC:ImgMsg' } });
    await image;
    // With no cover path the thumb is taken from the video, hence `ZnJhbWU=` below and not the
    // picture's `dGh1bWI=`.
    const sight = channel.invoke('sendSight', { targetId: 'UMK_M-7', path: 'tmp/v.mp4', duration: 3, coverPath: null, tag: 'm2' });
    const sightFrame = await lastFrame();
    expect(sightFrame.args).toMatchObject({ thumb: 'ZnJhbWU=', remoteUrl: 'http://stand-in/im/media/9' });
    servers[0].answer(sightFrame.id, { result: {} });
    await sight;
    expect(uploads).toEqual([
      ['tmp/gallery_1/a.jpg', 'tok-9'],
      ['tmp/v.mp4', 'tok-9'],
    ]);
    expect(emitted).toEqual([
      { type: 'progress', tag: 'm1', progress: 55 },
      { type: 'progress', tag: 'm2', progress: 55 },
    ]);
  });

  it('closes a socket that opens after a disconnect, so that a sign-out during a connect stays signed out', async () => {
    let open!: () => void;
    const { channel, servers, openSocket } = setUp();
    const real = openSocket.getMockImplementation()!;
    // Holds the opening back until the test calls `open`; the real fake socket is created at that
    // moment, after the disconnect.
    openSocket.mockImplementationOnce((url, events) => new Promise((resolve) => (open = () => resolve(real(url, events)))));
    const connect = channel.invoke('connect', { token: 't1' });
    await vi.waitFor(() => expect(open).toBeDefined());
    await channel.invoke('disconnect', { receivePush: false });
    open();
    // The disconnect raised the epoch from 1 to 2, so the sign-in of epoch 1 finds itself outdated
    // once its socket opens. It closes the socket before sending anything, which is why no frame
    // is recorded.
    await expect(connect).rejects.toMatchObject({ code: '30001' });
    expect(servers[0].closed).toBe(true);
    expect(servers[0].frames).toEqual([]);
  });

  it('answers calls without a connection, and a socket that cannot open, as platform errors', async () => {
    // The two calls fail at different points, one for lack of a connection and one on the refused
    // socket, yet both must carry the same code.
    const { channel } = setUp({ openSocket: async () => Promise.reject(new Error('refused')) });
    await expect(channel.invoke('sendText', { targetId: 'a', text: 'b' })).rejects.toMatchObject({ code: '30001' });
    await expect(channel.invoke('connect', { token: 't' })).rejects.toMatchObject({ name: 'PlatformException', code: '30001' });
  });
});
