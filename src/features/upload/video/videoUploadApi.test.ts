/*
 * Checks the video calls of UploadApi against a fake client that gives one fixed answer to every
 * post. The tests look at both sides: the path and body that go out, and the typed value or
 * bad-response exception that comes back. They also check that the storage secrets do not leak
 * into text.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { UploadApi, videoCommitPath, videoSessionPath } from '../image/imageUploadToken';
import { UploadException } from '../image/uploadException';

/**
 * Distinct, searchable values, so that a leak into any text can be found by substring.
 */
const secretKey = 'sk-very-secret-0001';
const token = 'tk-very-secret-0002';
const good = {
  vodSessionKey: 'vod1',
  bucket: 'b-1250',
  region: 'ap-guangzhou',
  key: 'videos/a.mp4',
  credentials: { secretId: 'AKID1', secretKey, token, expiredTime: 1_800_000_000 },
};

const apiAnswering = (data: unknown) => ({ post: vi.fn(async () => data) });

describe('UploadApi video sessions', () => {
  it('asks as a user action, the session key only when renewing', async () => {
    const client = apiAnswering(good);
    const api = new UploadApi(client);
    const session = await api.createVideoSession('a.mp4', 0);
    await api.createVideoSession('a.mp4', 5, 'vod1');
    // A size of 0 must be sent as it is, not dropped as if it were missing.
    expect(client.post.mock.calls).toEqual([
      [videoSessionPath, { userAction: true, body: { fileName: 'a.mp4', fileSize: 0 } }],
      [videoSessionPath, { userAction: true, body: { fileName: 'a.mp4', fileSize: 5, vodSessionKey: 'vod1' } }],
    ]);
    expect(session).toMatchObject({ vodSessionKey: 'vod1', bucket: 'b-1250', region: 'ap-guangzhou', key: 'videos/a.mp4' });
    // The secrets stay readable as properties, and the expiry arrives multiplied by 1000.
    expect(session.credentials).toMatchObject({ secretId: 'AKID1', secretKey, token, expiresAt: 1_800_000_000_000 });
  });

  it('keeps the secret key and token out of every text form', async () => {
    const session = await new UploadApi(apiAnswering(good)).createVideoSession('a.mp4', 1);
    // Covers both routes to text: JSON.stringify goes through toJSON, while String and the
    // template literal go through toString.
    const texts = [JSON.stringify(session), String(session.credentials), `${session.credentials}`, JSON.stringify({ error: new UploadException('network', 'x'), session })];
    for (const text of texts) {
      expect(text).not.toContain(secretKey);
      expect(text).not.toContain(token);
    }
  });

  // Each row spoils one thing in an otherwise good answer. The first wraps it in an array, which
  // typeof also calls an object.
  it.each([
    ['no object', [good]],
    ['no vodSessionKey', { ...good, vodSessionKey: undefined }],
    ['a numeric bucket', { ...good, bucket: 1 }],
    ['no credentials', { ...good, credentials: null }],
    ['credentials without token', { ...good, credentials: { ...good.credentials, token: undefined } }],
    ['an expiry in text', { ...good, credentials: { ...good.credentials, expiredTime: '1800000000' } }],
    ['a fractional expiry', { ...good, credentials: { ...good.credentials, expiredTime: 1.5 } }],
  ])('a session answer with %s is a bad answer', async (_name, data) => {
    // toBe compares identity, so ApiException.of has to give the same instance for the same kind.
    await expect(new UploadApi(apiAnswering(data)).createVideoSession('a.mp4', 1)).rejects.toBe(ApiException.of(ApiErrorKind.badResponse));
  });

  it('commits by session key and reads the file id and URL', async () => {
    const client = apiAnswering({ fileId: 'f1', videoUrl: 'https://v/1.mp4' });
    await expect(new UploadApi(client).commitVideoUpload('vod1')).resolves.toEqual({ fileId: 'f1', videoUrl: 'https://v/1.mp4' });
    expect(client.post).toHaveBeenCalledWith(videoCommitPath, { userAction: true, body: { vodSessionKey: 'vod1' } });
  });

  // The rows are no object at all, a missing URL and a file id of the wrong type.
  it.each([[null], [{ fileId: 'f1' }], [{ fileId: 1, videoUrl: 'u' }]])('a commit answer %j is a bad answer', async (data) => {
    await expect(new UploadApi(apiAnswering(data)).commitVideoUpload('vod1')).rejects.toBe(ApiException.of(ApiErrorKind.badResponse));
  });
});
