/*
 * Runs the dev server's video upload flow: a POST opens or renews a session and returns storage
 * credentials for its object key, a second POST commits it, and a GET streams the stored object
 * back. The client's video bytes do not pass through the two POST routes; the commit looks in the
 * shared videoStorage for an object under the session's key and compares its size with the
 * declared one. So the order is open, store, commit, with renewals in between. Sessions and
 * switches live in the area's closure, where the /__test routes change and report them.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseFaultRule } from '../faults';
import { type Area, originOf } from '../context';
import { Code, fail, ok } from '../envelope';
import { defaultCredentialSeconds, videoBucket, videoRegion } from '../videoStorage';

export const videoSessionPath = '/v1/app/upload/videos';
export const videoCommitPath = '/v1/app/upload/videos/commit';
export const videoObjectPrefix = '/storage/videos/';
/** The backend can no longer renew the session. */
export const sessionGoneCode = 100305;
/**
 * 4 GiB (4 × 1024³), inclusive: a fileSize of exactly 4294967296 passes and one byte more is
 * refused.
 */
const maxVideoBytes = 4_294_967_296;
/** A 30 s H.264 clip recorded once from a canvas in Chromium, for the upload tests. */
export const uploadClipPath = '/static/videos/clip30s.mp4';
/**
 * Resolved against this module's own location, so the clip is found whatever directory the server
 * starts in.
 */
const uploadClip = fileURLToPath(new URL('../data/media/clip30s.mp4', import.meta.url));

interface VideoSession {
  readonly vodSessionKey: string;
  readonly userId: string;
  readonly key: string;
  readonly fileName: string;
  /**
   * Replaced at renewal by the size sent then; the commit compares the stored object with the
   * latest value.
   */
  fileSize: number;
  renewals: number;
  /**
   * Null until the first successful commit, then fixed for the life of the session.
   */
  fileId: string | null;
}

/** What the next answers do differently, set by /__test/video-uploads. */
interface VideoSwitches {
  credentialSeconds: number;
  /**
   * Renewals still to be refused; a refusal takes one off and leaves the session itself in place,
   * so a later renewal can succeed.
   */
  refuseRenewals: number;
}

/**
 * The backend's video upload sessions: temporary storage credentials for one
 * object key, renewed under the same session key, and the commit once
 * storage holds the object.
 */
export const videoUploadArea: Area = (app, { sessions, users, videoStorage, issuedMedia }) => {
  let videoSessions = new Map<string, VideoSession>();
  let switches: VideoSwitches = { credentialSeconds: defaultCredentialSeconds, refuseRenewals: 0 };

  // The reset is caught in a hook, not a route, so other areas can clear their own state on the
  // same request. The query is cut off first: /__test/reset?x=1 counts too.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      videoSessions = new Map();
      switches = { credentialSeconds: defaultCredentialSeconds, refuseRenewals: 0 };
      videoStorage.reset();
    }
  });

  const answerOf = (session: VideoSession) => {
    // A fresh key is issued for each answer with the lifetime set at that moment, while the object
    // key stays the session's own. A renewal therefore changes the credentials but not where the
    // upload goes.
    const key = videoStorage.issueKey(session.key, switches.credentialSeconds);
    return {
      vodSessionKey: session.vodSessionKey,
      bucket: videoBucket,
      region: videoRegion,
      key: session.key,
      credentials: { secretId: key.secretId, secretKey: key.secretKey, token: key.token, expiredTime: key.expiredTime },
    };
  };

  app.post<{ Body: { fileName?: unknown; fileSize?: unknown; vodSessionKey?: unknown } | undefined }>(videoSessionPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const { fileName, fileSize, vodSessionKey } = request.body ?? {};
    if (typeof fileName !== 'string' || fileName === '') return fail(Code.rejectedInput, 'fileName 不能为空');
    // isSafeInteger also turns away strings, fractions and NaN, which makes the casts below sound.
    // Zero is accepted. Renewals go through the same checks, so they must send fileName and
    // fileSize again.
    if (!Number.isSafeInteger(fileSize) || (fileSize as number) < 0 || (fileSize as number) > maxVideoBytes) return fail(Code.rejectedInput, 'fileSize 不对');
    if (vodSessionKey !== undefined) {
      const held = typeof vodSessionKey === 'string' ? videoSessions.get(vodSessionKey) : undefined;
      // A key that is not a string, is unknown or belongs to another user gets the same answer, so
      // the caller cannot tell these apart.
      if (held === undefined || held.userId !== user.userId) return fail(sessionGoneCode, '上传会话已失效');
      // Tested after ownership, so a renewal with a bad key does not use up a pending refusal.
      if (switches.refuseRenewals > 0) {
        switches.refuseRenewals -= 1;
        return fail(sessionGoneCode, '上传会话已失效');
      }
      held.renewals += 1;
      held.fileSize = fileSize as number;
      return ok(answerOf(held));
    }
    // The UTC month as a folder: 2031-04-09T… is cut to 2031-04 and becomes 2031/04.
    const month = new Date().toISOString().slice(0, 7).replace('-', '/');
    // The last dot and one to five ASCII letters or digits at the end: Clip.MOV gives mov,
    // a.tar.gz gives gz. A name without such an ending, like clip or clip.matroska, falls back to
    // mp4.
    const extension = /\.([A-Za-z0-9]{1,5})$/.exec(fileName)?.[1].toLowerCase() ?? 'mp4';
    const session: VideoSession = {
      vodSessionKey: `vod-${randomBytes(12).toString('hex')}`,
      userId: user.userId,
      key: `videos/${month}/${randomBytes(12).toString('hex')}.${extension}`,
      fileName,
      fileSize: fileSize as number,
      renewals: 0,
      fileId: null,
    };
    videoSessions.set(session.vodSessionKey, session);
    return ok(answerOf(session));
  });

  app.post<{ Body: { vodSessionKey?: unknown } | undefined }>(videoCommitPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const vodSessionKey = request.body?.vodSessionKey;
    const session = typeof vodSessionKey === 'string' ? videoSessions.get(vodSessionKey) : undefined;
    if (session === undefined || session.userId !== user.userId) return fail(Code.rejectedInput, '上传会话不存在');
    const object = videoStorage.objects.get(session.key);
    // A missing object and one of the wrong size answer alike; sizes must match exactly.
    if (object === undefined || object.size !== session.fileSize) return fail(Code.rejectedInput, '视频还没有上传完成');
    // Only the first commit draws an id, so a client that repeats a commit gets the same fileId
    // back.
    session.fileId ??= `vf${randomBytes(8).toString('hex')}`;
    const videoUrl = `${originOf(request)}${videoObjectPrefix}${session.key}`;
    // A listing may carry this video from now on.
    issuedMedia.addVideo(session.fileId, videoUrl);
    return ok({ fileId: session.fileId, videoUrl });
  });

  app.get(uploadClipPath, async (_request, reply) => reply.type('video/mp4').send(readFileSync(uploadClip)));

  // The wildcard holds what follows the prefix, which is the whole object key. As keys themselves
  // begin with videos/, a URL reads /storage/videos/videos/2031/04/….
  app.get<{ Params: { '*': string } }>(`${videoObjectPrefix}*`, async (request, reply) => {
    const stream = videoStorage.readObject(request.params['*']);
    if (stream === null) return reply.code(404).type('text/plain; charset=utf-8').send('no such video');
    return reply.type('video/mp4').header('content-length', String(videoStorage.objects.get(request.params['*'])!.size)).send(stream);
  });

  // {credentialSeconds?, refuseNextRenewal?, listPageSize?}: credentials of later answers live that long;
  // the next renewal answers 100305; storage lists at most that many parts per page.
  app.post<{ Body: { credentialSeconds?: unknown; refuseNextRenewal?: unknown; listPageSize?: unknown } | undefined }>('/__test/video-uploads', async (request) => {
    const { credentialSeconds, refuseNextRenewal, listPageSize } = request.body ?? {};
    // All three checks run before a switch is touched, so a refused body changes nothing. Zero and
    // negative lifetimes pass.
    if (credentialSeconds !== undefined && !Number.isSafeInteger(credentialSeconds)) return fail(Code.badRequest, 'credentialSeconds must be an integer');
    if (refuseNextRenewal !== undefined && typeof refuseNextRenewal !== 'boolean') return fail(Code.badRequest, 'refuseNextRenewal must be a bool');
    if (listPageSize !== undefined && !(Number.isSafeInteger(listPageSize) && (listPageSize as number) > 0)) return fail(Code.badRequest, 'listPageSize must be a positive integer');
    if (credentialSeconds !== undefined) switches.credentialSeconds = credentialSeconds as number;
    // Calls add up: two with true refuse the next two renewals. False leaves the count as it is.
    if (refuseNextRenewal === true) switches.refuseRenewals += 1;
    if (listPageSize !== undefined) videoStorage.listPageSize = listPageSize as number;
    return ok({ ...switches, listPageSize: videoStorage.listPageSize });
  });

  // Faults of the next part PUTs: {kind: "status", status} (403, 500, ...), {kind: "drop"} or {kind: "noEtag"},
  // each with count; with after, that many part PUTs pass first.
  app.post<{ Body: { kind?: unknown; count?: unknown; after?: unknown } | undefined }>('/__test/video-storage/faults', async (request) => {
    // The delay is taken out first, so parseFaultRule sees only the rule's own fields.
    const { after, ...body } = request.body ?? {};
    if (after !== undefined && !(Number.isSafeInteger(after) && (after as number) >= 0)) return fail(Code.badRequest, 'after must be a non-negative integer');
    if (body.kind === 'noEtag') {
      if (body.count !== undefined && !(Number.isSafeInteger(body.count) && (body.count as number) > 0)) return fail(Code.badRequest, 'count must be a positive integer');
      videoStorage.addPartFault({ kind: 'noEtag', count: body.count as number | undefined }, after as number | undefined);
      return ok(null);
    }
    const rule = parseFaultRule(body);
    // A string from parseFaultRule is the error text to answer; otherwise it is the parsed rule.
    if (typeof rule === 'string') return fail(Code.badRequest, rule);
    if (rule.kind !== 'status' && rule.kind !== 'drop') return fail(Code.badRequest, 'kind must be status, drop or noEtag');
    // Path and method are blanked whatever the rule carried; these faults are aimed at part PUTs
    // alone.
    videoStorage.addPartFault({ ...rule, path: undefined, method: undefined }, after as number | undefined);
    return ok(null);
  });

  // The sessions, the storage requests in order, and the stored videos.
  app.get('/__test/video-uploads', async () =>
    ok({
      sessions: [...videoSessions.values()].map(({ vodSessionKey, key, fileName, fileSize, renewals, fileId }) => ({ vodSessionKey, key, fileName, fileSize, renewals, fileId })),
      storageRequests: videoStorage.requests,
      objects: [...videoStorage.objects].map(([key, video]) => ({ key, size: video.size })),
    }),
  );
};
