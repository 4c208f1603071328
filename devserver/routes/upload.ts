import multipart from '@fastify/multipart';
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Area, originOf } from '../context';
import { Code, fail, ok } from '../envelope';
import { sendStoredMedia } from '../storedMedia';

export const imageTokensPath = '/v1/app/upload/images/tokens';
/** The object storage's form upload, and where it serves what it keeps. */
export const storageUploadPath = '/storage/images';
export const storageObjectPrefix = '/storage/objects/';
export const maxTokensPerRequest = 30;
export const avatarTokenPath = '/v1/app/account/avatar/upload-token';
export const avatarPath = '/v1/app/account/avatar';
/** Larger uploads are refused with 413. */
export const maxUploadBytes = 10 * 1024 * 1024;
const defaultTokenLifetimeSeconds = 1800;

interface IssuedToken {
  readonly fields: Readonly<Record<string, string>>;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
  used: boolean;
}

interface StoredObject {
  readonly bytes: Buffer;
  readonly contentType: string;
}

/** What the next token answer does differently, set by /__test/upload-tokens. */
interface NextBatch {
  readonly expiresInSeconds?: number;
  readonly empty?: boolean;
}

/** Plain HTTP answers, as object storage gives them (no envelope). */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').send(message);
}

/**
 * Image tokens of the backend and the object storage's form upload. Each token
 * is a signed policy for one object key, valid once and until it expires.
 */
export const uploadArea: Area = (app, { sessions, users, accounts, faults, now, issuedMedia }) => {
  // Each run signs with a key of its own: tokens never outlive the stand-in.
  const secret = randomBytes(32);
  const sign = (policy: string) => createHmac('sha256', secret).update(policy).digest('base64url');
  let issued = new Map<string, IssuedToken>();
  let objects = new Map<string, StoredObject>();
  let tokenRequests: { count: number; userId: string }[] = [];
  let nextBatch: NextBatch | null = null;

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      issued = new Map();
      objects = new Map();
      tokenRequests = [];
      nextBatch = null;
      issuedMedia.reset();
    }
  });

  app.post<{ Body: { count?: unknown } | undefined }>(imageTokensPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const count = request.body?.count;
    if (!Number.isSafeInteger(count) || (count as number) < 1 || (count as number) > maxTokensPerRequest) {
      return fail(Code.rejectedInput, `count 只能是 1 到 ${maxTokensPerRequest}`);
    }
    tokenRequests.push({ count: count as number, userId: user.userId });
    const batch = nextBatch ?? {};
    nextBatch = null;
    const expiredTime = Math.floor(now() / 1000) + (batch.expiresInSeconds ?? defaultTokenLifetimeSeconds);
    const month = new Date(now()).toISOString().slice(0, 7).replace('-', '/');
    const tokens = batch.empty
      ? []
      : Array.from({ length: count as number }, () => {
          const path = `images/${month}/${randomBytes(12).toString('hex')}.jpg`;
          const policy = Buffer.from(JSON.stringify({ key: path, exp: expiredTime })).toString('base64url');
          const fields = { key: path, policy, 'x-signature': sign(policy) };
          issued.set(path, { fields, expiresAt: expiredTime * 1000, used: false });
          return { path, formFields: fields };
        });
    return ok({ uploadUrl: `${originOf(request)}${storageUploadPath}`, expiredTime, tokens });
  });

  /** One form token for an avatar object of the user. */
  function issueAvatarToken(userId: string) {
    const expiredTime = Math.floor(now() / 1000) + defaultTokenLifetimeSeconds;
    const path = `avatars/${userId}/${randomBytes(12).toString('hex')}.jpg`;
    const policy = Buffer.from(JSON.stringify({ key: path, exp: expiredTime })).toString('base64url');
    const fields = { key: path, policy, 'x-signature': sign(policy) };
    issued.set(path, { fields, expiresAt: expiredTime * 1000, used: false });
    return { path, fields, expiredTime };
  }

  app.post(avatarTokenPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const { path, fields, expiredTime } = issueAvatarToken(user.userId);
    return ok({ uploadUrl: `${originOf(request)}${storageUploadPath}`, path, expiredTime, formFields: fields });
  });

  // The avatar must be an object this user uploaded.
  app.put<{ Body: { path?: unknown } | undefined }>(avatarPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const path = request.body?.path;
    if (typeof path !== 'string' || !path.startsWith(`avatars/${user.userId}/`) || !objects.has(path)) return fail(Code.rejectedInput, '头像不存在');
    accounts.update(user, { avatarObject: path });
    return ok({ avatarUrl: `${originOf(request)}${storageObjectPrefix}${path}` });
  });

  /** The issued token the form's fields belong to, or why they do not. */
  function checkFields(fields: ReadonlyMap<string, string>): IssuedToken | string {
    const token = issued.get(fields.get('key') ?? '');
    if (token === undefined) return 'unknown key';
    for (const [name, value] of Object.entries(token.fields)) if (fields.get(name) !== value) return `field ${name} does not match`;
    const given = Buffer.from(fields.get('x-signature') ?? '');
    const expected = Buffer.from(sign(token.fields.policy));
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return 'bad signature';
    if (token.used) return 'token already used';
    if (now() > token.expiresAt) return 'token expired';
    return token;
  }

  // Multipart bodies are parsed in a scope of their own; the rest of the stand-in keeps its raw-body parsers.
  void app.register(async (scope) => {
    await scope.register(multipart, { limits: { fileSize: maxUploadBytes, files: 1, fields: 20 } });
    scope.post(storageUploadPath, async (request: FastifyRequest, reply) => {
      const fields = new Map<string, string>();
      let file: StoredObject | null = null;
      let tooLarge = false;
      let fieldAfterFile = false;
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer().catch(() => null);
          if (bytes === null || part.file.truncated) tooLarge = true;
          else if (part.fieldname === 'file') file = { bytes, contentType: part.mimetype };
        } else {
          if (file !== null) fieldAfterFile = true;
          fields.set(part.fieldname, String(part.value));
        }
      }
      // The body is read whole first, so that an early answer never cuts the client's sending short.
      if (await faults.apply(request, reply)) return reply;
      if (tooLarge) return refuse(reply, 413, 'Entity too large');
      if (fieldAfterFile) return refuse(reply, 400, 'fields must come before the file');
      const token = checkFields(fields);
      if (typeof token === 'string') return refuse(reply, 403, token);
      if (file === null) return refuse(reply, 400, 'no file');
      token.used = true;
      objects.set(fields.get('key')!, file);
      issuedMedia.addImage(fields.get('key')!);
      return reply.code(204).send();
    });
  });

  app.get<{ Params: { '*': string } }>(`${storageObjectPrefix}*`, async (request, reply) => {
    const object = objects.get(request.params['*']);
    if (object === undefined) return refuse(reply, 404, 'no such object');
    return sendStoredMedia(reply, object.bytes);
  });

  // {expiresInSeconds?, empty?}: the next token answer expires that soon, or has no tokens.
  app.post<{ Body: { expiresInSeconds?: unknown; empty?: unknown } | undefined }>('/__test/upload-tokens', async (request) => {
    const { expiresInSeconds, empty } = request.body ?? {};
    if (expiresInSeconds !== undefined && !Number.isSafeInteger(expiresInSeconds)) return fail(Code.badRequest, 'expiresInSeconds must be an integer');
    if (empty !== undefined && typeof empty !== 'boolean') return fail(Code.badRequest, 'empty must be a bool');
    nextBatch = { expiresInSeconds: expiresInSeconds as number | undefined, empty: empty as boolean | undefined };
    return ok(nextBatch);
  });

  // The token requests seen and the objects stored, oldest first.
  app.get('/__test/uploads', async () =>
    ok({
      tokenRequests,
      objects: [...objects].map(([path, object]) => ({ path, size: object.bytes.length, contentType: object.contentType })),
    }),
  );
};
