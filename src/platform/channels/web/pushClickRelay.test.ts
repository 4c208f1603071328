/*
 * Drives the relay through a fake socket opener that records each opening with its callbacks. The
 * tests then send frames and closings by hand, so no network is touched, and fake timers stand in
 * for the reopening delay.
 */
import { describe, expect, it, vi } from 'vitest';
import { clickPayloadOf, connectPushClickRelay, pushClickRelayUrl, type OpenRelaySocket } from './pushClickRelay';

describe('push click relay', () => {
  function fakeSockets() {
    const sockets: { url: string; on: Parameters<OpenRelaySocket>[1]; close: ReturnType<typeof vi.fn> }[] = [];
    const open: OpenRelaySocket = (url, on) => {
      const socket = { url, on, close: vi.fn() };
      sockets.push(socket);
      return socket;
    };
    return { sockets, open };
  }

  it('delivers the payload of each "onClick" frame and ignores every other frame', () => {
    const click = vi.fn(async () => {});
    const { sockets, open } = fakeSockets();
    connectPushClickRelay('ws://h/x', click, open);
    // Only the first frame gets through: the others fail on the method name, the JSON parse, array
    // args and a null frame, in that order.
    for (const frame of ['{"method":"onClick","args":{"uri":"rong://x/conversationlist"}}', '{"method":"other","args":{}}', 'not json', '{"method":"onClick","args":[1]}', 'null']) {
      sockets[0].on.message(frame);
    }
    expect(click.mock.calls).toEqual([[{ uri: 'rong://x/conversationlist' }]]);
  });

  it('opens the socket again a second after it closes, until stopped', () => {
    vi.useFakeTimers();
    try {
      const { sockets, open } = fakeSockets();
      const stop = connectPushClickRelay('ws://h/x', async () => {}, open);
      sockets[0].on.closed();
      // The default delay is 1000 ms: at 999 nothing has reopened, and one more millisecond opens
      // the second socket.
      vi.advanceTimersByTime(999);
      expect(sockets).toHaveLength(1);
      vi.advanceTimersByTime(1);
      expect(sockets).toHaveLength(2);
      stop();
      expect(sockets[1].close).toHaveBeenCalled();
      // The fake's close reports nothing back, so the closing is sent by hand; after stop it must
      // not schedule another opening.
      sockets[1].on.closed();
      vi.advanceTimersByTime(5000);
      expect(sockets).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds the socket address from the API base URL', () => {
    expect(pushClickRelayUrl('http://127.0.0.1:8081')).toBe('ws://127.0.0.1:8081/__test/push/socket');
    // The relay path starts with a slash, so it replaces the base URL's own "/base/" path.
    expect(pushClickRelayUrl('https://api.example/base/')).toBe('wss://api.example/__test/push/socket');
    expect(clickPayloadOf(42)).toBeNull();
  });
});
