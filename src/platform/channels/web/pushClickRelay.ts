import type { ChannelValue } from '../types';

type Payload = { [key: string]: ChannelValue };

/** Opens a socket that reports its messages and its end; gives its closer. */
export type OpenRelaySocket = (url: string, on: { message(data: unknown): void; closed(): void }) => { close(): void };

const openWebSocket: OpenRelaySocket = (url, on) => {
  const socket = new WebSocket(url);
  socket.onmessage = (event) => on.message(event.data);
  socket.onclose = () => on.closed();
  return socket;
};

/** The stand-in's socket route that relays `POST /__test/push/click`. */
export const pushClickRelayPath = '/__test/push/socket';

export function pushClickRelayUrl(apiBaseUrl: string): string {
  const url = new URL(pushClickRelayPath, apiBaseUrl);
  url.protocol = url.protocol === 'https:' ? 'wss:' : 'ws:';
  return url.toString();
}

/** The payload of an "onClick" frame ({"method": "onClick", "args": {...}}); null for any other frame. */
export function clickPayloadOf(data: unknown): Payload | null {
  if (typeof data !== 'string') return null;
  let frame: unknown;
  try {
    frame = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof frame !== 'object' || frame === null) return null;
  const { method, args } = frame as { method?: unknown; args?: unknown };
  return method === 'onClick' && typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Payload) : null;
}

/**
 * Taps that browser tests send through the stand-in, signed in or not: one
 * socket, opened again a second after it closes, until stopped.
 */
export function connectPushClickRelay(
  url: string,
  click: (payload: Payload) => Promise<void>,
  open: OpenRelaySocket = openWebSocket,
  reopenAfterMs = 1000,
): () => void {
  let stopped = false;
  let socket: { close(): void } | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const connect = () => {
    timer = null;
    socket = open(url, {
      message: (data) => {
        const payload = clickPayloadOf(data);
        if (payload) void click(payload).catch(() => undefined);
      },
      closed: () => {
        socket = null;
        if (!stopped) timer = setTimeout(connect, reopenAfterMs);
      },
    });
  };
  connect();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    socket?.close();
  };
}
