/*
 * Plays the IM service for the app: it hands out tokens, runs the socket protocol, keeps media and
 * profiles, and offers test switches. Stored messages, tokens and media live in one ImBackend,
 * while the live sockets and switches are held in the closure of imArea, which the routes share. A
 * client fetches a token, opens the socket and calls connect; only then are other calls accepted.
 * Each frame is parsed, dispatched and answered under its id, and pushed events travel on the same
 * socket. A reset clears both the backend and the closure's state.
 */
import type { WebSocket } from '@fastify/websocket';
import { type Area, originOf } from '../context';
import { Code, fail, ok } from '../envelope';
import { ImBackend, imAppKey, imUserIdOf, tokenRejectedCodes, type ImPayload } from '../im';
import { brokerImageSvg, brokerThumbPngBase64 } from '../imMedia';
import { avatarSvg } from '../data/images';
import { sendStoredMedia } from '../storedMedia';
import { generatedConversations, seededProfile, type SeedConversation, type SeedKind } from '../data/imSeeds';

export const imTokenPath = '/v1/app/im/token';
export const imSocketPath = '/im/socket';
/**
 * Uploads are posted here, and the same path with an id after it is the address a medium is served
 * at.
 */
export const imMediaPath = '/im/media';
export const imProfilesPath = '/v1/app/im/profiles';
export const imAvatarPath = '/im/avatars';
/** The most ids one profile request may name. */
export const imProfilesLimit = 50;
/** Media up to this size are taken (a chat video fits). */
export const imMediaLimitBytes = 50 * 1024 * 1024;

/** A call of the app's host over the socket: `{id, method, args}`; answered `{id, result}` or `{id, error}`. */
interface Frame {
  /**
   * Chosen by the caller and repeated in the answer; uniqueness is not checked, so the caller has
   * to see to it.
   */
  readonly id: number;
  readonly method: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * An error meant for the caller: the message handler turns it into an error answer with this code,
 * while other exceptions become code 500. details can carry data, such as the id of a message that
 * failed.
 */
class CallError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
  }
}

/**
 * Null means the frame is dropped without an answer: with no usable id there is nothing to address
 * one to. A frame that is sound but names an unknown method passes here and gets its error later.
 */
function readFrame(text: string): Frame | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { id, method, args } = value as Record<string, unknown>;
    if (!Number.isSafeInteger(id) || typeof method !== 'string') return null;
    // Missing or misshapen args become an empty object, so the caller hears which argument is
    // lacking instead of waiting for an answer.
    return { id: id as number, method, args: typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Frame['args']) : {} };
  } catch {
    return null;
  }
}

/**
 * A required argument. An empty string counts as missing, and the throw ends the call before it
 * changes anything that comes after it.
 */
const text = (args: Frame['args'], name: string): string => {
  const value = args[name];
  if (typeof value !== 'string' || value === '') throw new CallError('400', `缺少 ${name}`);
  return value;
};
/**
 * Takes whole numbers only, and does not report others: a count of "5" or 1.5 silently gives the
 * fallback. Negative numbers pass.
 */
const int = (args: Frame['args'], name: string, fallback: number): number =>
  Number.isSafeInteger(args[name]) ? (args[name] as number) : fallback;
/**
 * Null for anything but a string, while an empty string is kept as it is.
 */
const optionalText = (args: Frame['args'], name: string): string | null => (typeof args[name] === 'string' ? (args[name] as string) : null);

/** What the injected broker messages look like, by kind. */
/** What an injection may choose besides its kind. */
interface InjectOptions {
  readonly text?: string;
  /** The quick message's items, as sent. */
  readonly items?: readonly unknown[];
  /** The object name of an unknown kind. */
  readonly objectName?: string;
}

/**
 * Builds the content of a broker message and serves both the inject route and the seeding below.
 * An unknown kind gives null, which the route turns into a refusal. Defaults apply only when
 * textBody is undefined, so an empty text is kept, for example as an empty poi. The image and
 * sight kinds also store a medium, so a call is not free of side effects.
 */
function injectedPayload(kind: string, origin: string, backend: ImBackend, textBody: string | undefined, options: InjectOptions = {}): ImPayload | null {
  switch (kind) {
    case 'text':
      return {
        objectName: 'RC:TxtMsg',
        text: textBody ?? '您好，我是岩犀经纪人，这台设备还在，欢迎来电咨询',
        extra: JSON.stringify([{ operation: 'directcall', value: '4001234567' }]),
      };
    case 'quick':
      return {
        objectName: 'KIVORA:QuickMsg',
        fields: {
          msgContent: textBody ?? '您好，请问您想了解设备的哪些信息？',
          items: options.items ?? [
            { name: '直接拨打电话', value: '4001234567', event: 'call', show: true },
            { name: '查看更多好车', value: `${origin}/pages/more`, event: 'link', show: false },
          ],
        },
      };
    case 'location':
      return { objectName: 'RC:LBSMsg', latitude: 32.0603, longitude: 118.7969, poi: textBody ?? '南京市玄武区中山路 1 号' };
    case 'voice':
      return { objectName: 'RC:VcMsg', duration: 3 };
    case 'image': {
      // The medium is stored first because the message needs its id for remoteUrl. The type is
      // given along, since an SVG judged by its bytes would be sent out as a download, not as a
      // picture.
      const id = backend.putMedia(Buffer.from(brokerImageSvg()), 'image/svg+xml');
      return { objectName: 'RC:ImgMsg', thumb: brokerThumbPngBase64(), remoteUrl: `${origin}${imMediaPath}/${id}` };
    }
    case 'sight': {
      // The picture stands in for the video's bytes: players fail on it, thumbnails do not need it.
      const id = backend.putMedia(Buffer.from(brokerImageSvg()), 'video/mp4');
      return { objectName: 'RC:SightMsg', duration: 65, thumb: brokerThumbPngBase64(), remoteUrl: `${origin}${imMediaPath}/${id}` };
    }
    case 'unknown':
      return { objectName: options.objectName ?? 'RC:CombineMsg', text: textBody ?? '' };
    default:
      return null;
  }
}

/** The last message of a seeded conversation, by kind. */
function seedPayload(kind: SeedKind, origin: string, backend: ImBackend): ImPayload {
  switch (kind) {
    case 'card':
      return { objectName: 'KIVORA:EquipmentMsg', fields: { id: '1', title: '三一 SY215C 挖掘机', price: 35.5, outDate: '2019', hour: '5200', address: '南京' } };
    case 'own':
      return { objectName: 'RC:TxtMsg', text: '好的，我明天过来看车' };
    case 'text':
      return { objectName: 'RC:TxtMsg', text: '您好，这台设备还在，欢迎来电咨询' };
    default:
      // The other kinds share the injected payloads. The plain text after it covers the null that
      // injectedPayload may return by its type.
      return injectedPayload(kind, origin, backend, undefined) ?? { objectName: 'RC:TxtMsg', text: '您好' };
  }
}

/**
 * The seeded two-day chat, oldest first: `yesterday` is the local start of
 * yesterday, `recent` a time of today some minutes ago.
 */
function historyEntries(yesterday: number, recent: number, origin: string, backend: ImBackend): { own: boolean; sentTime: number; payload: ImPayload }[] {
  // Ten in the morning of yesterday.
  const start = yesterday + 10 * 3_600_000;
  const minute = 60_000;
  // The non-null assertion holds because each kind used below has a case in injectedPayload; a new
  // entry with another name would put null into a message.
  const payload = (kind: string, text?: string) => injectedPayload(kind, origin, backend, text)!;
  // The first three fall at 10:00:00.000, 10:04:59.999 and 10:09:59.999, so one gap lies just
  // under five minutes and the next is exactly that long. The card is at 23:59, the last minute of
  // yesterday, and the rest follow recent a minute apart.
  return [
    { own: false, sentTime: start, payload: { objectName: 'RC:TxtMsg', text: '您好，设备还在' } },
    { own: true, sentTime: start + 299_999, payload: { objectName: 'RC:TxtMsg', text: '可以小刀吗' } },
    { own: false, sentTime: start + 299_999 + 300_000, payload: payload('quick') },
    { own: false, sentTime: yesterday + 1439 * minute, payload: seedPayload('card', origin, backend) },
    { own: false, sentTime: recent, payload: payload('location', '') },
    { own: false, sentTime: recent + minute, payload: payload('image') },
    { own: false, sentTime: recent + 2 * minute, payload: payload('sight') },
    { own: false, sentTime: recent + 3 * minute, payload: payload('voice') },
    { own: false, sentTime: recent + 4 * minute, payload: payload('unknown') },
    { own: false, sentTime: recent + 5 * minute, payload: payload('text') },
  ];
}

/** Writes seeded conversations into the owner's store as if they had happened `minutesAgo`. */
function seedConversations(backend: ImBackend, now: number, owner: string, seeds: readonly SeedConversation[], origin: string): void {
  for (const seed of seeds) {
    const at = now - seed.minutesAgo * 60_000;
    const own = seed.last === 'own';
    // A conversation exists only through its messages, so one that ends with a broker's message
    // gets at least one even when nothing is to be unread. One that ends with the owner's own
    // message may need none.
    const incoming = Math.max(own ? 0 : 1, seed.unread);
    for (let i = 0; i < incoming; i++) {
      // Only the final incoming message shows the seeded kind; those before it are a plain filler
      // text, as are all of them when the owner has the last word.
      const last = !own && i === incoming - 1;
      const payload = last ? seedPayload(seed.last, origin, backend) : { objectName: 'RC:TxtMsg', text: '请问还在吗？' };
      // Incoming messages are a second apart and end before at: three of them lie 3, 2 and 1
      // seconds earlier. With an own reply they move back another minute, so the reply stays the
      // newest. Reporting everyone as online keeps seeded messages from waiting as a backlog.
      backend.send(seed.peer, owner, payload, { online: () => true, sentTime: at - (incoming - i) * 1000 - (own ? 60_000 : 0) });
    }
    // Comes after the sends, because the one message added just to create the conversation would
    // otherwise count as unread.
    if (seed.unread === 0) backend.clearUnread(owner, seed.peer);
    if (own) backend.send(owner, seed.peer, seedPayload('own', origin, backend), { online: () => true, sentTime: at });
    if (seed.held) backend.hold(owner, seed.peer);
  }
}

/**
 * The IPv6 name keeps its brackets because URL.hostname returns it that way.
 */
const loopbackNames = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** Only pages of this machine (and the emulator's name for it) may open the socket. */
function isLoopbackOrigin(origin: string): boolean {
  // Only the host name counts, so any port or scheme of it passes. An origin that is no URL, such
  // as the word null that browsers send for opaque origins, throws and is refused.
  try {
    return loopbackNames.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/**
 * Listed for the refusal text of the inject route. What is accepted is decided by the cases of
 * injectedPayload, so the two have to be changed together.
 */
export const injectKinds = ['text', 'quick', 'location', 'voice', 'image', 'sight', 'unknown'] as const;

/**
 * The IM backend over one WebSocket per connect, its token endpoint and its
 * media store. Switches under /__test/im/ reject connects, kick, drop a
 * socket, delay, fail sends, inject broker messages and list who is connected.
 */
export const imArea: Area = (app, context) => {
  const { sessions, users, now } = context;
  // Shares the server's clock, so a test that moves the time also moves the dates of new messages.
  const backend = new ImBackend(now);
  /** The live socket of each connected IM user. */
  const sockets = new Map<string, WebSocket>();
  // Armed for one connect, whichever user makes it, and cleared as it is used.
  let rejectNext: number | null = null;
  // Counts down over the sends of all users together.
  let failSends = 0;
  // Milliseconds by socket method, each used once by the next frame that names the method, on any
  // socket.
  const delays = new Map<string, number>();
  let tokenRequests: { userId: string; refresh: boolean }[] = [];
  let profileRequests: string[][] = [];
  // A signed-out user's IM token must not connect anyone any more.
  sessions.onEnded((userId) => backend.endToken(imUserIdOf(userId)));

  // A socket may have closed since the caller looked it up or scheduled the event; the push is
  // then dropped.
  const emit = (socket: WebSocket, event: Record<string, unknown>) => {
    if (socket.readyState === socket.OPEN) socket.send(JSON.stringify({ event }));
  };
  // Pushes only to a connected user. For someone away this does nothing, because the backend has
  // kept the message for the next connect.
  const deliver = (imUserId: string, message: Record<string, unknown> | null) => {
    const socket = sockets.get(imUserId);
    if (socket && message) emit(socket, { type: 'message', message });
  };

  // Runs ahead of the routes and answers nothing itself, so a reset request goes on to its own
  // handler with the IM state already cleared. The query string is cut off before the path is
  // compared.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      backend.reset();
      for (const socket of sockets.values()) socket.close(1000, 'reset');
      // The close events come later and then find no entry of theirs, so they cannot remove a
      // socket that connects after the reset.
      sockets.clear();
      rejectNext = null;
      failSends = 0;
      delays.clear();
      tokenRequests = [];
      profileRequests = [];
    }
  });

  app.post<{ Body: { refresh?: unknown } | undefined }>(imTokenPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const refresh = request.body?.refresh ?? false;
    if (typeof refresh !== 'boolean') return fail(Code.badRequest, 'refresh 必须是布尔值');
    // Recorded only after the checks, so refused requests do not appear in the list.
    tokenRequests.push({ userId: user.userId, refresh });
    const imUserId = imUserIdOf(user.userId);
    return ok({ token: backend.tokenFor(imUserId, refresh), imUserId, appKey: imAppKey });
  });

  app.get(imSocketPath, { websocket: true }, (socket, request) => {
    // A client that sends no Origin header is let in; only an origin that is given and is not
    // local is turned away.
    if (request.headers.origin !== undefined && !isLoopbackOrigin(request.headers.origin)) {
      socket.close(1008, 'origin');
      return;
    }
    // The user this socket connected as. It stays set after a kick or a drop, so it does not prove
    // on its own that the socket is still the live one.
    let imUserId: string | null = null;

    // Binds the socket to the token's user and returns the IM id as the answer. A missing token
    // throws before the armed rejection is looked at, and the rejection applies before the token
    // is looked up, so it strikes valid tokens too.
    const connect = (args: Frame['args']): string => {
      const token = text(args, 'token');
      if (rejectNext !== null) {
        const code = rejectNext;
        rejectNext = null;
        throw new CallError(String(code), 'token 无效');
      }
      const owner = backend.userOfToken(token);
      if (owner === undefined) throw new CallError('31004', 'token 无效');
      const previous = sockets.get(owner);
      // Connecting again on the same socket must not kick it, hence the comparison. Another socket
      // of the user is told why before it is closed, since nothing can be sent to it afterwards.
      if (previous && previous !== socket) {
        emit(previous, { type: 'state', state: 'kickedByOtherDevice' });
        previous.close(1000, 'kicked');
      }
      imUserId = owner;
      sockets.set(owner, socket);
      // After the answer: the state, then the backlog.
      setImmediate(() => {
        emit(socket, { type: 'state', state: 'connected' });
        for (const message of backend.takeBacklog(owner)) emit(socket, { type: 'message', message });
      });
      return owner;
    };

    const sendMessage = (me: string, args: Frame['args'], payload: Omit<ImPayload, 'localPath'> & { localPath?: string | null }) => {
      // Checked before the failure counter is touched, so a call without a target does not use up
      // an armed failure.
      const targetId = text(args, 'targetId');
      const failing = failSends > 0;
      if (failing) failSends -= 1;
      const { own, theirs } = backend.send(me, targetId, payload as ImPayload, { failed: failing, online: (id) => sockets.has(id) });
      // Thrown after the store, so the failed message stays in the sender's history and its id
      // goes out as details; the delivery below is skipped.
      if (failing) throw new CallError('20604', '发送失败', own.messageId);
      deliver(targetId, theirs);
      return own;
    };

    const call = (frame: Frame): unknown => {
      const { method, args } = frame;
      if (method === 'connect') return connect(args);
      const me = imUserId;
      // Both conditions are needed: the first catches a socket that has not connected, the second
      // one whose entry was taken over or removed by a kick, a drop or a reset but which still has
      // frames under way.
      if (me === null || sockets.get(me) !== socket) throw new CallError('30001', 'IM 未连接');
      switch (method) {
        case 'sendText':
          return sendMessage(me, args, { objectName: 'RC:TxtMsg', text: optionalText(args, 'text') ?? '' });
        case 'sendImage':
          // The medium itself is not sent here: remoteUrl is required and comes from an upload
          // made before. The thumb and the local path may be absent and are stored as null.
          return sendMessage(me, args, {
            objectName: 'RC:ImgMsg',
            thumb: optionalText(args, 'thumb'),
            remoteUrl: text(args, 'remoteUrl'),
            localPath: optionalText(args, 'path'),
          });
        case 'sendSight':
          return sendMessage(me, args, {
            objectName: 'RC:SightMsg',
            duration: int(args, 'duration', 0),
            thumb: optionalText(args, 'thumb'),
            remoteUrl: text(args, 'remoteUrl'),
            localPath: optionalText(args, 'path'),
          });
        case 'sendVoice':
          return sendMessage(me, args, {
            objectName: 'RC:HQVCMsg',
            duration: int(args, 'duration', 0),
            remoteUrl: text(args, 'remoteUrl'),
            localPath: optionalText(args, 'path'),
          });
        case 'sendCustom': {
          const fields = args.fields;
          // Arrays are objects to typeof, so they have to be excluded by name.
          if (typeof fields !== 'object' || fields === null || Array.isArray(fields)) throw new CallError('400', '缺少 fields');
          return sendMessage(me, args, { objectName: text(args, 'objectName'), fields });
        }
        case 'history':
          // A before of 0 asks for the newest messages; 20 are given unless the call says
          // otherwise.
          return backend.history(me, text(args, 'targetId'), int(args, 'before', 0), int(args, 'count', 20));
        case 'conversations':
          return backend.conversations(me, int(args, 'count', 50));
        case 'totalUnreadCount':
          return backend.totalUnread(me);
        case 'clearUnread':
          backend.clearUnread(me, text(args, 'targetId'));
          return null;
        case 'deleteMessages': {
          // Entries that are not whole numbers are skipped without an error, and with no list at
          // all nothing is deleted.
          const ids = Array.isArray(args.ids) ? args.ids.filter((id): id is number => Number.isSafeInteger(id)) : [];
          backend.deleteMessages(me, ids);
          return null;
        }
        case 'removeConversation':
          backend.removeConversation(me, text(args, 'targetId'));
          return null;
        case 'markListened':
          backend.markListened(me, int(args, 'messageId', -1));
          return null;
        case 'syncRemoteConversations':
          backend.syncRemote(me);
          return true;
        default:
          throw new CallError('404', `没有方法 ${method}`);
      }
    };

    socket.on('message', (data: Buffer) => {
      const frame = readFrame(data.toString('utf8'));
      if (!frame) return;
      const delay = delays.get(frame.method);
      // Removed on receipt, not when the timer fires, so a second frame of the same method that
      // arrives during the wait is not delayed as well.
      if (delay !== undefined) delays.delete(frame.method);
      // The call itself runs after the delay, not just its answer, so it sees the connection and
      // the switches as they are by then. Frames without a delay pass through a timer of 0 and may
      // overtake a delayed one.
      setTimeout(() => {
        let answer: Record<string, unknown>;
        try {
          // JSON leaves out undefined values, so null keeps the result key in the answer.
          answer = { id: frame.id, result: call(frame) ?? null };
        } catch (error) {
          answer = error instanceof CallError
            ? { id: frame.id, error: { code: error.code, message: error.message, details: error.details } }
            : { id: frame.id, error: { code: '500', message: error instanceof Error ? error.message : String(error) } };
        }
        // The socket can close during a delay or through the call; the answer is then lost, but
        // what the call did remains.
        if (socket.readyState === socket.OPEN) socket.send(JSON.stringify(answer));
      }, delay ?? 0);
    });

    socket.on('close', () => {
      // The close of a kicked socket arrives after its successor has been entered. Without the
      // comparison it would delete the new socket and leave a connected user unreachable.
      if (imUserId !== null && sockets.get(imUserId) === socket) sockets.delete(imUserId);
    });
  });

  // The host uploads a medium with the IM token as bearer, then sends its address.
  app.post(imMediaPath, { bodyLimit: imMediaLimitBytes }, async (request, reply) => {
    const token = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1];
    if (token === undefined || backend.userOfToken(token) === undefined) return reply.code(401).send({ error: 'token 无效' });
    // The raw body steps in when the request body is something other than a Buffer, so the bytes
    // are stored as they came whatever type was declared.
    const bytes = Buffer.isBuffer(request.body) ? request.body : request.rawBody;
    if (!bytes || bytes.length === 0) return reply.code(400).send({ error: '没有内容' });
    // No type is passed on, so the declared one has no influence: the medium is later served by
    // what its bytes are.
    const id = backend.putMedia(bytes);
    return { url: `${originOf(request)}${imMediaPath}/${id}` };
  });

  app.get<{ Params: { id: string } }>(`${imMediaPath}/:id`, async (request, reply) => {
    const medium = backend.getMedia(request.params.id);
    if (!medium) return reply.code(404).send({ error: 'not found' });
    const cacheControl = 'public, max-age=31536000, immutable';
    // Media stored here with a type of their own, such as the injected pictures, go out under it;
    // uploads have none and take the way below.
    if (medium.ownType !== null) return reply.type(medium.ownType).header('cache-control', cacheControl).send(medium.bytes);
    return sendStoredMedia(reply, medium.bytes, cacheControl);
  });

  // The seeded profiles of the ids asked for: none for unknown ids and for UMK_M-7, so fewer than asked.
  app.post<{ Body: { imUserIds?: unknown } | undefined }>(imProfilesPath, async (request) => {
    if (sessions.userOf(request, users) === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const ids = request.body?.imUserIds;
    if (!Array.isArray(ids) || !ids.every((id): id is string => typeof id === 'string')) return fail(Code.badRequest, 'imUserIds 是字符串数组');
    if (ids.length > imProfilesLimit) return fail(Code.badRequest, `imUserIds 最多 ${imProfilesLimit} 个`);
    // Recorded before the lookup, so the list shows the ids as asked, including those that have no
    // profile.
    profileRequests.push(ids);
    const origin = originOf(request);
    return ok(ids.map((id) => seededProfile(id, (imUserId) => `${origin}${imAvatarPath}/${imUserId}.svg`)).filter((p) => p !== null));
  });

  app.get<{ Params: { file: string } }>(`${imAvatarPath}/:file`, async (request, reply) => {
    // Any number after the prefix gets a picture, not just those with a seeded profile; other
    // names are answered with 404.
    const id = /^(UMK_M-\d+)\.svg$/.exec(request.params.file)?.[1];
    if (id === undefined) return reply.code(404).send();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(id));
  });

  // Turns the userId of a switch's body into an IM id. Null stands for a missing body, a value
  // that is not a string and an unknown user alike, and the callers answer it with a refusal.
  const imUserOfBody = (body: { userId?: unknown } | undefined): string | null => {
    const userId = body?.userId;
    return typeof userId === 'string' && users.some((u) => u.userId === userId) ? imUserIdOf(userId) : null;
  };

  // {code: 31004 | 31020}: the next connect is refused with it.
  app.post<{ Body: { code?: unknown } | undefined }>('/__test/im/reject-next', async (request) => {
    const code = request.body?.code;
    if (!tokenRejectedCodes.includes(code as 31004)) return fail(Code.badRequest, 'code is 31004 or 31020');
    rejectNext = code as number;
    return ok(null);
  });

  // {userId}: that user's connection is kicked as by another device.
  app.post<{ Body: { userId?: unknown } | undefined }>('/__test/im/kick', async (request) => {
    const imUserId = imUserOfBody(request.body);
    const socket = imUserId === null ? undefined : sockets.get(imUserId);
    if (imUserId === null || !socket) return fail(Code.badRequest, 'that user is not connected');
    // The entry goes before the close and not with its event, so the list of connected users is
    // right as soon as this request is answered.
    sockets.delete(imUserId);
    emit(socket, { type: 'state', state: 'kickedByOtherDevice' });
    socket.close(1000, 'kicked');
    return ok(null);
  });

  // {userId}: that user's socket closes as a lost link would, with no state event first; the token stays good.
  app.post<{ Body: { userId?: unknown } | undefined }>('/__test/im/drop', async (request) => {
    const imUserId = imUserOfBody(request.body);
    const socket = imUserId === null ? undefined : sockets.get(imUserId);
    if (imUserId === null || !socket) return fail(Code.badRequest, 'that user is not connected');
    sockets.delete(imUserId);
    // Nothing is emitted first, which is the one difference from a kick: the client sees only the
    // close.
    socket.close(1001, 'dropped');
    return ok(null);
  });

  // {method, ms}: the next call of that socket method answers ms later.
  app.post<{ Body: { method?: unknown; ms?: unknown } | undefined }>('/__test/im/delay', async (request) => {
    const { method, ms } = request.body ?? {};
    if (typeof method !== 'string' || !Number.isSafeInteger(ms) || (ms as number) < 0) return fail(Code.badRequest, 'give method and ms');
    // Replaces an earlier delay of the same method. The name is not checked, so a misspelt one is
    // accepted and then waits without effect.
    delays.set(method, ms as number);
    return ok(null);
  });

  // {count}: the next count sends fail (the failed message stays in the sender's store); 0 ends it.
  app.post<{ Body: { count?: unknown } | undefined }>('/__test/im/fail-sends', async (request) => {
    const count = request.body?.count;
    if (!Number.isSafeInteger(count) || (count as number) < 0) return fail(Code.badRequest, 'count is a whole number');
    // Sets the number and does not add to it, so 0 disarms failures that are left over.
    failSends = count as number;
    return ok(null);
  });

  // {userId, kind, from?, text?, sentTime?, items?, objectName?}: a message of a broker (default "UMK_M-7")
  // to that user; `text` "" gives a location without poi; `items` replaces a quick message's items;
  // `objectName` names the unknown kind; `sentTime` (ms) dates it.
  app.post<{ Body: { userId?: unknown; kind?: unknown; from?: unknown; text?: unknown; sentTime?: unknown; items?: unknown; objectName?: unknown } | undefined }>(
    '/__test/im/inject',
    async (request) => {
      const to = imUserOfBody(request.body);
      if (to === null) return fail(Code.badRequest, 'no seeded user');
      // Defaults apply only to absent fields: a from of null is refused below, not replaced.
      const { kind, from = 'UMK_M-7', text: body, sentTime, items, objectName } = request.body ?? {};
      if (typeof from !== 'string' || from === '') return fail(Code.badRequest, 'from is an IM user id');
      if (body !== undefined && typeof body !== 'string') return fail(Code.badRequest, 'text is a string');
      if (sentTime !== undefined && (!Number.isSafeInteger(sentTime) || (sentTime as number) < 0)) return fail(Code.badRequest, 'sentTime is ms since the epoch');
      if (items !== undefined && !Array.isArray(items)) return fail(Code.badRequest, 'items is a list');
      if (objectName !== undefined && (typeof objectName !== 'string' || objectName === '')) return fail(Code.badRequest, 'objectName is a name');
      // A missing kind becomes the word undefined, matches no case and is refused like any other
      // unknown kind.
      const payload = injectedPayload(String(kind), originOf(request), backend, body, { items, objectName });
      if (!payload) return fail(Code.badRequest, `kind is one of ${injectKinds.join(', ')}`);
      // Here online is looked up for real, unlike in the seeding, so a message to someone away
      // waits for the next connect. An absent sentTime leaves the date to the backend.
      const { theirs } = backend.send(from, to, payload, { online: (id) => sockets.has(id), sentTime: sentTime as number | undefined });
      deliver(to, theirs);
      return ok(theirs);
    },
  );

  // {userId, peer?}: a read chat with `peer` (default UMK_M-7) over yesterday and today, local time:
  // texts 299,999 and 300,000 ms apart, a card, a quick message, an empty-poi location, an image,
  // a video, an old voice and an unknown kind.
  app.post<{ Body: { userId?: unknown; peer?: unknown } | undefined }>('/__test/im/seed-history', async (request) => {
    const owner = imUserOfBody(request.body);
    if (owner === null) return fail(Code.badRequest, 'no seeded user');
    const { peer = 'UMK_M-7' } = request.body ?? {};
    if (typeof peer !== 'string' || peer === '' || peer === owner) return fail(Code.badRequest, 'peer is another IM user id');
    const today = new Date(now());
    today.setHours(0, 0, 0, 0);
    const yesterday = new Date(today);
    // Stepping back by a calendar day also works on the first of a month.
    yesterday.setDate(yesterday.getDate() - 1);
    // Today's part ends five minutes ago, or just after midnight early in the day.
    const recent = Math.max(today.getTime(), now() - 10 * 60_000);
    for (const entry of historyEntries(yesterday.getTime(), recent, originOf(request), backend)) {
      const fromPeer = !entry.own;
      backend.send(fromPeer ? peer : owner, fromPeer ? owner : peer, entry.payload, { online: () => true, sentTime: entry.sentTime });
    }
    // After the whole chat is written, since the messages from the peer would otherwise count as
    // unread.
    backend.clearUnread(owner, peer);
    return ok(null);
  });

  app.get('/__test/im/connected', async () =>
    ok({
      users: [...sockets.keys()].map((imUserId) => ({
        imUserId,
        userId: users.find((u) => imUserIdOf(u.userId) === imUserId)?.userId ?? null,
      })),
    }),
  );

  app.get('/__test/im/token-requests', async () => ok(tokenRequests));

  // The ids of each profile request, in order.
  app.get('/__test/im/profile-requests', async () => ok(profileRequests));

  // {userId, peer?, count?}: a read chat of `count` (default 1000, at most 1000) texts with `peer`
  // (default UMK_M-7), turn by turn, one minute apart, the newest a minute ago.
  app.post<{ Body: { userId?: unknown; peer?: unknown; count?: unknown } | undefined }>('/__test/im/seed-chat', async (request) => {
    const owner = imUserOfBody(request.body);
    if (owner === null) return fail(Code.badRequest, 'no seeded user');
    const { peer = 'UMK_M-7', count = 1000 } = request.body ?? {};
    if (typeof peer !== 'string' || peer === '' || peer === owner) return fail(Code.badRequest, 'peer is another IM user id');
    if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > 1000) {
      return fail(Code.badRequest, 'count is a whole number from 1 to 1000');
    }
    const newest = now() - 60_000;
    // Counts down so that the oldest is written first. With 1000, i starts at 999 with message
    // number 1, dated 999 minutes before the newest, and ends at 0 with number 1000. The even i
    // belong to the peer, so the newest message is the peer's whatever the count.
    for (let i = (count as number) - 1; i >= 0; i--) {
      const fromPeer = i % 2 === 0;
      const text = `${fromPeer ? '经纪人' : '我'}第 ${(count as number) - i} 条消息`;
      backend.send(fromPeer ? peer : owner, fromPeer ? owner : peer, { objectName: 'RC:TxtMsg', text }, { online: () => true, sentTime: newest - i * 60_000 });
    }
    backend.clearUnread(owner, peer);
    return ok(null);
  });

  // {userId, count, unread?, held?}: that user gets count conversations of brokers UMK_M-101 on, each with
  // `unread` unread messages; the last `held` of them stay on the server until a sync.
  app.post<{ Body: { userId?: unknown; count?: unknown; unread?: unknown; held?: unknown } | undefined }>(
    '/__test/im/seed',
    async (request) => {
      const owner = imUserOfBody(request.body);
      if (owner === null) return fail(Code.badRequest, 'no seeded user');
      const { count, unread = 0, held = 0 } = request.body ?? {};
      // Rejects fractions, negative numbers and numbers given as strings; the casts below rely on
      // this check.
      const whole = (v: unknown) => Number.isSafeInteger(v) && (v as number) >= 0;
      if (!whole(count) || !whole(unread) || !whole(held) || (count as number) > 100) {
        return fail(Code.badRequest, 'count (at most 100), unread and held are whole numbers');
      }
      seedConversations(backend, now(), owner, generatedConversations(count as number, unread as number, held as number), originOf(request));
      return ok(null);
    },
  );
};
