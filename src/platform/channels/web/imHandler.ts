import { PlatformException } from '../errors';
import type { ChannelArgs } from '../types';
import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import type { HostSocket, HostSocketEvents } from '../../host/webSocket';

/** The host's code for a call that finds no connection (the connect itself included). */
export const notConnectedCode = '30001';

/** After a lost link the host signs in again with the last token after each of these waits, then gives up. */
export const imReconnectDelaysMs: readonly number[] = [1000, 2000, 4000];

/** The codes with which the IM backend refuses a token. */
const tokenRejectedCodes: ReadonlySet<string> = new Set(['31004', '31020']);

type Args = Readonly<Record<string, unknown>>;

export interface ImWebDeps {
  /** The IM stand-in's socket address. */
  readonly socketUrl: string;
  readonly openSocket: (url: string, events: HostSocketEvents) => Promise<HostSocket>;
  /** The file at an app path, for media sends. */
  readonly readFile: (path: string) => Promise<Blob>;
  /** Uploads a medium with the IM token; gives its address. `onProgress` gets whole percents. */
  readonly upload: (file: Blob, token: string, onProgress: ((percent: number) => void) | null) => Promise<string>;
  /** A small base64 JPEG of a picture, or null. */
  readonly imageThumb: (file: Blob) => Promise<string | null>;
  /** A small base64 JPEG of an early frame of the video at an app path, or null. */
  readonly videoThumb: (path: string) => Promise<string | null>;
  readonly emit: (event: Record<string, unknown>) => void;
}

function argsMap(args: ChannelArgs): Args {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

function pathArg(args: Args, name: string): string {
  const value = args[name];
  if (typeof value !== 'string' || value === '') throw new PlatformException('bad_args', `Missing text argument "${name}"`);
  return value;
}

interface Pending {
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

interface Connection {
  readonly socket: HostSocket;
  readonly token: string;
  readonly pending: Map<number, Pending>;
  /** Signed in: a close from here on is a lost link. */
  live: boolean;
  /** Closed by the app, or kicked: no "disconnected" report follows. */
  quiet: boolean;
}

const closedError = () => new PlatformException(notConnectedCode, 'IM 连接已断开');

/**
 * The "im" channel in the browser: one socket to the IM stand-in per
 * connect, each call one frame `{id, method, args}` answered `{id, result}`
 * or `{id, error}`, and the server's `{event}` frames relayed on "im_events".
 * Media sends upload the file first (progress reported under the send's tag)
 * and send its address with a thumb made here. Like a phone's IM client, it
 * signs in again by itself after a lost link; when that keeps failing it
 * reports `disconnected` once more and leaves the retrying to the app.
 */
export function createImWebHandler(deps: ImWebDeps): WebChannelHandler {
  let current: Connection | null = null;
  let nextId = 0;
  /** Raised by every connect and disconnect: a socket that opens after a newer one is closed at once. */
  let epoch = 0;

  const fail = (connection: Connection) => {
    for (const waiting of connection.pending.values()) waiting.reject(closedError());
    connection.pending.clear();
  };

  const end = (connection: Connection, quiet: boolean) => {
    connection.quiet ||= quiet;
    fail(connection);
    if (current === connection) current = null;
    connection.socket.close();
  };

  const frame = (connection: Connection, method: string, args: Args): Promise<unknown> =>
    new Promise((resolve, reject) => {
      const id = ++nextId;
      connection.pending.set(id, { resolve, reject });
      connection.socket.send(JSON.stringify({ id, method, args }));
    });

  const onText = (connection: Connection, text: string) => {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const { id, result, error, event } = value as Record<string, unknown>;
    if (typeof event === 'object' && event !== null) {
      if (current !== connection) return;
      if ((event as Args).type === 'state' && (event as Args).state === 'kickedByOtherDevice') connection.quiet = true;
      deps.emit(event as Record<string, unknown>);
      return;
    }
    const waiting = typeof id === 'number' ? connection.pending.get(id) : undefined;
    if (!waiting) return;
    connection.pending.delete(id as number);
    if (typeof error === 'object' && error !== null) {
      const e = error as Args;
      waiting.reject(new PlatformException(typeof e.code === 'string' ? e.code : 'error', typeof e.message === 'string' ? e.message : '', e.details));
    } else {
      waiting.resolve(result ?? null);
    }
  };

  const connected = (): Connection => {
    if (!current) throw new PlatformException(notConnectedCode, 'IM 未连接');
    return current;
  };

  const call = (method: string) => (args: ChannelArgs) => frame(connected(), method, argsMap(args));

  type ThumbOf = (args: Args, file: Blob) => Promise<string | null>;

  const uploadAndSend = async (method: string, raw: ChannelArgs, thumbOf: ThumbOf | null) => {
    const connection = connected();
    const args = argsMap(raw);
    const path = pathArg(args, 'path');
    const file = await deps.readFile(path);
    const tag = typeof args.tag === 'string' ? args.tag : null;
    const [thumb, remoteUrl] = await Promise.all([
      // A medium without a preview still goes out.
      thumbOf ? thumbOf(args, file).catch(() => null) : Promise.resolve(null),
      deps.upload(file, connection.token, tag === null ? null : (progress) => deps.emit({ type: 'progress', tag, progress })),
    ]);
    if (current !== connection) throw closedError();
    return frame(connection, method, { ...args, remoteUrl, ...(thumbOf ? { thumb } : {}) });
  };

  /** The token of the app's last connect, until it disconnects. */
  let lastToken: string | null = null;
  let retryTimer: ReturnType<typeof setTimeout> | null = null;

  const stopRetry = () => {
    if (retryTimer !== null) clearTimeout(retryTimer);
    retryTimer = null;
  };

  /** Opens a socket and signs in on it; `mine` is the epoch the sign-in belongs to. */
  const signIn = async (token: string, mine: number): Promise<unknown> => {
    let connection: Connection | null = null;
    let socket: HostSocket;
    try {
      socket = await deps.openSocket(deps.socketUrl, {
        onText: (text) => {
          if (connection) onText(connection, text);
        },
        onClose: () => {
          if (connection) onLost(connection);
        },
      });
    } catch {
      throw new PlatformException(notConnectedCode, 'IM 服务连不上');
    }
    connection = { socket, token, pending: new Map(), live: false, quiet: false };
    if (mine !== epoch) {
      end(connection, true);
      throw closedError();
    }
    current = connection;
    try {
      const answer = await frame(connection, 'connect', { token });
      connection.live = true;
      return answer;
    } catch (error) {
      end(connection, true);
      throw error;
    }
  };

  const onLost = (connection: Connection) => {
    const unexpected = connection.live && !connection.quiet && current === connection;
    fail(connection);
    if (current === connection) current = null;
    if (!unexpected) return;
    deps.emit({ type: 'state', state: 'disconnected' });
    scheduleReconnect(0, epoch);
  };

  const scheduleReconnect = (attempt: number, mine: number) => {
    if (mine !== epoch || lastToken === null) return;
    if (attempt >= imReconnectDelaysMs.length) {
      // Given up: the app's own retry cycle takes over from here.
      deps.emit({ type: 'state', state: 'disconnected' });
      return;
    }
    retryTimer = setTimeout(() => {
      retryTimer = null;
      void reconnect(attempt, mine);
    }, imReconnectDelaysMs[attempt]);
  };

  const reconnect = async (attempt: number, mine: number) => {
    if (mine !== epoch || lastToken === null) return;
    try {
      // The server reports `connected` on the new socket, and that report reaches the app.
      await signIn(lastToken, mine);
    } catch (error) {
      if (mine !== epoch) return;
      if (error instanceof PlatformException && tokenRejectedCodes.has(error.code)) {
        deps.emit({ type: 'state', state: 'tokenInvalid' });
        return;
      }
      scheduleReconnect(attempt + 1, mine);
    }
  };

  return webChannelHandler(hostChannels.im, {
    // The app key matters to a real backend only; the stand-in takes any.
    init: () => null,
    connect: async (raw) => {
      const token = pathArg(argsMap(raw), 'token');
      const mine = ++epoch;
      stopRetry();
      lastToken = token;
      if (current) end(current, true);
      return signIn(token, mine);
    },
    disconnect: () => {
      epoch += 1;
      stopRetry();
      lastToken = null;
      if (current) end(current, true);
      return null;
    },
    sendText: call('sendText'),
    sendCustom: call('sendCustom'),
    sendImage: (args) => uploadAndSend('sendImage', args, (_a, file) => deps.imageThumb(file)),
    sendSight: (args) =>
      uploadAndSend('sendSight', args, async (a) =>
        typeof a.coverPath === 'string' && a.coverPath !== ''
          ? deps.imageThumb(await deps.readFile(a.coverPath))
          : deps.videoThumb(pathArg(a, 'path')),
      ),
    sendVoice: (args) => uploadAndSend('sendVoice', args, null),
    history: call('history'),
    conversations: call('conversations'),
    totalUnreadCount: call('totalUnreadCount'),
    clearUnread: call('clearUnread'),
    deleteMessages: call('deleteMessages'),
    removeConversation: call('removeConversation'),
    markListened: call('markListened'),
    syncRemoteConversations: call('syncRemoteConversations'),
  });
}
