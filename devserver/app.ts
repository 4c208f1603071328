import cors from '@fastify/cors';
import websocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { AccountStore } from './accounts';
import { developmentAccountSettings, type AccountSettings } from './accountSettings';
import { developmentSigningKey, developmentWechatApp, type WechatAppSettings } from './config';
import type { DevContext } from './context';
import { generateEquipments } from './data/equipments';
import { users } from './data/users';
import { Code, fail } from './envelope';
import { FaultSwitches, type Sleep } from './faults';
import { IssuedMedia } from './issuedMedia';
import { MyEquipmentsStore } from './data/myEquipments';
import { areas } from './routes';
import { guardTestSwitches, testSwitchPrefix } from './routes/testing';
import { storageUploadPath } from './routes/upload';
import { SessionStore } from './sessions';
import { VideoStorage } from './videoStorage';
import { WechatTickets } from './wechatTickets';
import { serverTimeHeader, signingHeaders, traceIdHeader, verifyRequest, type SigningKey } from './signing';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body bytes as received; the signature covers exactly these. */
    rawBody?: Buffer;
  }
}

export interface DevServerOptions {
  /** Default: the key of the development build. `null` turns signature checks off. */
  readonly signingKey?: SigningKey | null;
  readonly now?: () => number;
  readonly sleep?: Sleep;
  readonly equipmentCount?: number;
  /** Default: the settings of the development build. */
  readonly accountSettings?: AccountSettings;
  /** Default: the WeChat app id of the development build. */
  readonly wechatApp?: WechatAppSettings;
}

const localhostNames = new Set(['localhost', '127.0.0.1', '[::1]', '10.0.2.2']);

/** Any origin on this machine: the Vite servers, and the phone web views (which use localhost). */
export function isLocalOrigin(origin: string): boolean {
  try {
    return localhostNames.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

/** Paths outside the API that are never signed nor faulted. */
function isUnguarded(path: string): boolean {
  return path === '/health' || path.startsWith(testSwitchPrefix);
}

/** Object storage applies the faults itself, once it has read the upload. */
function faultsItself(path: string, method: string): boolean {
  return method === 'POST' && path === storageUploadPath;
}

export interface DevServer {
  readonly app: FastifyInstance;
  readonly context: DevContext;
}

/** The stand-in, ready for `listen` or `inject`. */
export async function buildApp(options: DevServerOptions = {}): Promise<DevServer> {
  const signingKey = options.signingKey === undefined ? developmentSigningKey() : options.signingKey;
  const accountSettings = options.accountSettings ?? developmentAccountSettings();
  const accounts = new AccountStore(users, accountSettings);
  const equipments = generateEquipments(options.equipmentCount ?? 300);
  const context: DevContext = {
    equipments,
    users: accounts.users,
    accounts,
    sessions: new SessionStore(),
    faults: new FaultSwitches(options.sleep),
    now: options.now ?? Date.now,
    wechatApp: options.wechatApp ?? developmentWechatApp(),
    wechatTickets: new WechatTickets(),
    issuedMedia: new IssuedMedia(),
    myEquipments: new MyEquipmentsStore(equipments),
    videoStorage: new VideoStorage(options.now ?? Date.now),
  };
  let requests = 0;
  const app = Fastify({ genReqId: () => `dev-${(++requests).toString(36).padStart(6, '0')}` });

  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin === undefined || isLocalOrigin(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Content-Type', 'Authorization', ...Object.values(signingHeaders)],
    exposedHeaders: [serverTimeHeader, traceIdHeader],
  });

  // Keep the exact bytes: the signature is over them.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    request.rawBody = body;
    if (body.length === 0) return done(null, undefined);
    try {
      done(null, JSON.parse(body.toString('utf8')));
    } catch {
      done(Object.assign(new Error('malformed JSON body'), { statusCode: 400 }), undefined);
    }
  });
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (request, body: Buffer, done) => {
    request.rawBody = body;
    done(null, body);
  });

  // One registration for every area with a socket route: the plugin takes the server's upgrades.
  if (!app.hasDecorator('websocketServer')) await app.register(websocket);

  app.addHook('onRequest', async (request, reply) => {
    reply.header(traceIdHeader, request.id);
  });
  // Before every area's own hooks, so a refused switch changes nothing.
  app.addHook('onRequest', guardTestSwitches);
  app.addHook('onSend', async (_request, reply) => {
    reply.header(serverTimeHeader, String(context.now()));
  });
  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?', 1)[0];
    if (isUnguarded(path)) return;
    if (!faultsItself(path, request.method) && (await context.faults.apply(request, reply))) return reply;
    if (!path.startsWith('/v1/')) return;
    const verdict = verifyRequest(
      { method: request.method, rawUrl: request.url, headers: request.headers, body: request.rawBody ?? Buffer.alloc(0) },
      signingKey,
      context.now(),
    );
    if (!verdict.ok) return reply.send(fail(verdict.code, verdict.msg));
  });

  app.setNotFoundHandler(async (_request, reply) => reply.code(404).send(fail(Code.notFound, '接口不存在')));
  app.setErrorHandler(async (error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    return reply.code(status).send(fail(status < 500 ? Code.badRequest : Code.serverError, error.message ?? 'error'));
  });

  app.get('/health', async () => ({ ok: true }));
  for (const area of areas) area(app, context);

  return { app, context };
}
