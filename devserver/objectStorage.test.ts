// @vitest-environment node
import axios from 'axios';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../src/core/api';
import { createMemoryFileStore } from '../src/platform/files/testing';
import { UploadException, UploadFailure } from '../src/features/upload/image/uploadException';
import { CosClient } from '../src/features/upload/video/cosClient';
import { initiateMultipartUpload, listUploadedParts, uploadPart } from '../src/features/upload/video/cosMultipart';
import { VideoMultipartUpload } from '../src/features/upload/video/videoMultipartUpload';
import type { VideoUploadSession } from '../src/features/upload/video/videoUploadSession';
import { buildApp, type DevServer } from './app';
import { buildObjectStorage } from './objectStorage';
import { videoCommitPath, videoObjectPrefix, videoSessionPath } from './routes/videoUpload';
import { signedHeaders } from './testing';

// The app's storage client and upload job against both stand-ins: the
// backend's session endpoints (through inject) and the bucket (listening).

const signingKey = 'video-test-key';
/**
 * All four are replaced before each test, and the helpers below read them when called, so a helper
 * is usable only inside a test, once beforeEach has finished.
 */
let server: DevServer;
let storage: FastifyInstance;
let origin: string;
let token: string;

beforeEach(async () => {
  server = await buildApp({ signingKey: { value: signingKey, version: 1 } });
  token = server.context.sessions.issue('10001');
  // The bucket gets the very state object the dev server holds in its context, so a secret id
  // issued by the session endpoint is known to the bucket, and requests the bucket records can be
  // read from the server's context.
  storage = await buildObjectStorage(server.context.videoStorage);
  // Port 0 lets the system choose a free port, so the origin can be built only after listening.
  // The bucket needs a real socket because the client reaches it through axios, not inject.
  await storage.listen({ port: 0, host: '127.0.0.1' });
  const address = storage.server.address();
  origin = `http://127.0.0.1:${typeof address === 'object' && address !== null ? address.port : 0}`;
});

afterEach(async () => {
  server.context.videoStorage.reset();
  await storage.close();
  await server.app.close();
});

/**
 * The body is serialised once and the same string is both signed and sent, since a second
 * serialisation could differ from what was signed. The envelope is returned even when its code is
 * not 0; callers check that.
 */
async function post(url: string, body: unknown) {
  const payload = JSON.stringify(body);
  const headers = { ...signedHeaders({ method: 'POST', url, body: payload, key: signingKey, timestamp: Date.now() }), authorization: `Bearer ${token}`, host: '127.0.0.1:8081' };
  return (await server.app.inject({ method: 'POST', url, headers, payload })).json() as { code: number; msg: string; data?: unknown };
}

/**
 * Sets a test switch, without signature or bearer token. The check for code 0 makes a refused
 * switch fail here instead of letting the test go on without its fault.
 */
async function switchOn(url: string, body: unknown) {
  const answer = await server.app.inject({ method: 'POST', url, headers: { host: '127.0.0.1', 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  expect(answer.json()).toMatchObject({ code: 0 });
}

/** The backend's endpoints as the app's UploadApi answers them. */
const uploadApi = {
  async createVideoSession(fileName: string, fileSize: number, vodSessionKey?: string): Promise<VideoUploadSession> {
    const answer = await post(videoSessionPath, { fileName, fileSize, ...(vodSessionKey !== undefined && { vodSessionKey }) });
    // A non-zero code arrives as an answer, not as a rejection, so it is turned into a thrown
    // business error here; 100305 reaches the caller this way.
    if (answer.code !== 0) throw new ApiException(ApiErrorKind.business, { code: answer.code, message: answer.msg });
    const data = answer.data as Omit<VideoUploadSession, 'credentials'> & { credentials: { secretId: string; secretKey: string; token: string; expiredTime: number } };
    // The endpoint gives the expiry in seconds and the app's session holds milliseconds:
    // 1700000000 becomes 1700000000000.
    return { ...data, credentials: { ...data.credentials, expiresAt: data.credentials.expiredTime * 1000 } };
  },
  async commitVideoUpload(vodSessionKey: string) {
    const answer = await post(videoCommitPath, { vodSessionKey });
    if (answer.code !== 0) throw new ApiException(ApiErrorKind.business, { code: answer.code, message: answer.msg });
    return answer.data as { fileId: string; videoUrl: string };
  },
};

/**
 * By default axios tries to parse text as JSON. The empty transform list leaves the bucket's XML
 * as the string it was sent as.
 */
const nodeHttp = () => axios.create({ responseType: 'text', transformResponse: [] });
const cosClient = (clock: () => number = Date.now) => new CosClient(nodeHttp(), clock, origin);

async function videoFile(size: number) {
  const files = createMemoryFileStore();
  // A repeating pattern of 256 different bytes: 0, 7, 14 and so on, with index 37 giving 259 & 255
  // = 3. Zeros alone would not show misplaced bytes within a part.
  const bytes = new Uint8Array(size).map((_, i) => (i * 7) & 0xff);
  await files.write('tmp/v.mp4', bytes);
  return { files, bytes };
}

/**
 * Gives entries such as "initiate:200" or "part1:500"; the number appears for part PUTs only, and
 * a dropped connection reads "part1:0".
 */
const storageLog = () => server.context.videoStorage.requests.map((request) => `${request.operation}${request.partNumber ?? ''}:${request.status}`);

describe('object-storage stand-in with the app', () => {
  it('takes a whole upload: initiate, parts, completion, commit, and serves the video', async () => {
    // One byte over 4 MiB, so the default part size gives two parts, the second holding a single
    // byte.
    const { files, bytes } = await videoFile(4_194_305);
    const job = new VideoMultipartUpload('tmp/v.mp4', { uploadApi, client: cosClient(), files });
    const result = await job.run(() => {});
    // The order is left open because parts may be sent in parallel; the length of 4 below then
    // rules out retries and extra requests.
    expect(storageLog()).toEqual(expect.arrayContaining(['initiate:200', 'part1:200', 'part2:200', 'complete:200']));
    expect(storageLog()).toHaveLength(4);
    const path = new URL(result.videoUrl).pathname;
    expect(path.startsWith(videoObjectPrefix)).toBe(true);
    // The video is read back through the dev server, as the bucket answers only the multipart
    // operations.
    const served = await server.app.inject({ url: path, headers: { host: '127.0.0.1:8081' } });
    expect(served.statusCode).toBe(200);
    expect(Buffer.compare(served.rawPayload, Buffer.from(bytes))).toBe(0);
  });

  it('keeps the session key on renewal and answers 100305 when switched to', async () => {
    const first = await uploadApi.createVideoSession('v.mp4', 3);
    const renewed = await uploadApi.createVideoSession('v.mp4', 3, first.vodSessionKey);
    expect(renewed).toMatchObject({ vodSessionKey: first.vodSessionKey, key: first.key });
    // Renewal changes the credentials but not the object key. The bucket ties each secret id to an
    // object key, so an upload under way can continue with the new ones.
    expect(renewed.credentials.secretId).not.toBe(first.credentials.secretId);
    await switchOn('/__test/video-uploads', { refuseNextRenewal: true });
    await expect(uploadApi.createVideoSession('v.mp4', 3, first.vodSessionKey)).rejects.toMatchObject({ code: 100305 });
    await expect(uploadApi.commitVideoUpload(first.vodSessionKey)).rejects.toMatchObject({ kind: ApiErrorKind.business });
  });

  it.each<[string, (session: VideoUploadSession) => VideoUploadSession, (() => number) | undefined, Record<string, string>]>([
    ['a wrong secret key', (s) => ({ ...s, credentials: { ...s.credentials, secretKey: 'other' } }), undefined, {}],
    ['an unknown secret id', (s) => ({ ...s, credentials: { ...s.credentials, secretId: 'AKIDnone' } }), undefined, {}],
    ['a wrong token', (s) => ({ ...s, credentials: { ...s.credentials, token: 'other' } }), undefined, {}],
    ['another object key', (s) => ({ ...s, key: 'videos/other.mp4' }), undefined, {}],
    ['a clock 11 minutes behind', (s) => s, () => Date.now() - 660_000, {}],
    ['another host', (s) => s, undefined, { Host: 'bucket.elsewhere.example' }],
  ])('refuses %s with 403', async (_name, alter, clock, headers) => {
    // The session is valid when issued and each row then spoils one thing. With another object key
    // the client signs for that key, so the signature itself agrees and the refusal comes from the
    // bucket's comparison of object keys.
    const session = alter(await uploadApi.createVideoSession('v.mp4', 3));
    await expect(cosClient(clock).request('POST', session, [['uploads', '']], headers)).rejects.toEqual(new UploadException(UploadFailure.credentialRejected, '403'));
  });

  it('refuses credentials past their lifetime', async () => {
    // A negative lifetime issues credentials that have already ended, so the test needs no
    // waiting. It must be switched before the session is created.
    await switchOn('/__test/video-uploads', { credentialSeconds: -1 });
    const session = await uploadApi.createVideoSession('v.mp4', 3);
    await expect(cosClient().requestText('POST', session, [['uploads', '']])).rejects.toEqual(new UploadException(UploadFailure.credentialRejected, '403'));
  });

  it.each([
    ['a 500 and a dropped connection', [{ kind: 'status', status: 500 }, { kind: 'drop' }], ['part1:500', 'part1:0', 'part1:200']],
    ['a 403 and an answer without ETag', [{ kind: 'status', status: 403 }, { kind: 'noEtag' }], ['part1:403', 'part1:200', 'part1:200']],
  ])('gets the job past %s on the next part PUTs only', async (_name, faults, parts) => {
    // The faults are set one after another, before the job starts, so that they meet its first
    // part PUTs.
    for (const fault of faults) await switchOn('/__test/video-storage/faults', fault);
    const { files } = await videoFile(6);
    // Six bytes in parts of 4 make two parts, of 4 and 2 bytes. With one part at a time, both
    // faults fall on part 1 and the log has a fixed order; the 1 ms delay keeps retries quick.
    const job = new VideoMultipartUpload('tmp/v.mp4', { uploadApi, client: cosClient(), files, partSize: 4, maxParallelParts: 1, retryBaseDelayMs: 1 });
    await job.run(() => {});
    // The exact list also shows that there is a single initiate: after a 403 or a missing ETag the
    // job repeats the part within the same upload.
    expect(storageLog()).toEqual(['initiate:200', ...parts, 'part2:200', 'complete:200']);
  });

  it('pages the part list by the switched page size', async () => {
    await switchOn('/__test/video-uploads', { listPageSize: 2 });
    const session = await uploadApi.createVideoSession('v.mp4', 5);
    const client = cosClient();
    const uploadId = await initiateMultipartUpload(client, session);
    const etags = [];
    // Parts go up in turn, so the ETag at index i belongs to part i + 1, which the comparison
    // below relies on.
    for (const part of [1, 2, 3, 4, 5]) etags.push(await uploadPart(client, session, uploadId, part, new Blob([new Uint8Array([part])]), new AbortController().signal, () => {}));
    const listed = await listUploadedParts(client, session, uploadId);
    expect(listed).toEqual(etags.map((etag, i) => ({ partNumber: i + 1, etag })));
    // The quotes belong to the ETag. The bucket escapes them in the list's XML, so the equality
    // above also shows that the client restores them.
    expect(etags[0]).toMatch(/^"[0-9a-f]{32}"$/);
    // Five parts in pages of two: the first request has no marker and gets 1 and 2, marker 2 gets
    // 3 and 4, and marker 4 gets 5 and ends the list.
    expect(server.context.videoStorage.requests.filter((r) => r.operation === 'list').map((r) => r.partNumberMarker ?? '-')).toEqual(['-', '2', '4']);
  });

  it('exposes ETag to pages of this machine', async () => {
    // A browser sends this preflight before a PUT with an authorization header. The CORS plugin
    // answers it, since the bucket's route takes no OPTIONS.
    const answer = await storage.inject({
      method: 'OPTIONS',
      url: '/videos/a.mp4?partNumber=1&uploadId=u',
      headers: { origin: 'http://localhost:4173', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'authorization,x-cos-security-token' },
    });
    expect(answer.headers['access-control-allow-origin']).toBe('http://localhost:4173');
    // This PUT carries no authorization and its status is not asserted: the CORS headers are on
    // refusals too, so a page can read those as well.
    const put = await storage.inject({ method: 'PUT', url: '/videos/a.mp4?partNumber=1&uploadId=u', headers: { origin: 'http://localhost:4173' }, payload: 'x' });
    expect(put.headers['access-control-expose-headers']).toBe('ETag');
  });
});
