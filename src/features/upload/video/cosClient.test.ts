/*
 * Runs the signed storage client over a real axios instance whose adapter is a fake, so no request
 * leaves the process. The adapter keeps each request config and hands back the answer a test
 * chose; the test then compares the recorded request, the returned value or the thrown failure.
 * One case calls the origin template function directly.
 */
import axios, { AxiosError, CanceledError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { describe, expect, it } from 'vitest';
import { UploadException, UploadFailure } from '../image/uploadException';
import { bucketOrigin, CosClient } from './cosClient';
import type { VideoUploadSession } from './videoUploadSession';

const session: VideoUploadSession = {
  vodSessionKey: 'vod1',
  bucket: 'b-1250',
  region: 'ap-guangzhou',
  key: 'videos/a.mp4',
  credentials: { secretId: 'AKID1', secretKey: 'sk', token: 'tk', expiresAt: 0 },
};

/** A client whose every request gets `answer`; the requests are kept. */
function clientAnswering(answer: (config: InternalAxiosRequestConfig) => Promise<AxiosResponse>, clock = () => 1_000_000) {
  const seen: InternalAxiosRequestConfig[] = [];
  // Text bodies without a transform match the instance createCosHttp builds, so XML reaches the
  // client as the string the adapter gave.
  const http = axios.create({
    responseType: 'text',
    transformResponse: [],
    adapter: (config) => {
      seen.push(config);
      return answer(config);
    },
  });
  // The origin template is passed in, which keeps the expected URLs independent of the build
  // settings.
  return { client: new CosClient(http, clock, 'https://{bucket}.cos.{region}.example.com'), seen };
}

const ok = (config: InternalAxiosRequestConfig, headers: Record<string, string> = {}, data = '<X/>'): Promise<AxiosResponse> =>
  Promise.resolve({ data, status: 200, statusText: 'OK', headers, config });

describe('CosClient', () => {
  it('sends to the bucket host with the signature and token, and no content-length of its own', async () => {
    const { client, seen } = clientAnswering((config) => ok(config, { ETag: '"abc"' }));
    const answer = await client.request('PUT', session, [['partNumber', '2'], ['uploadId', 'u1']], {}, new Blob([new Uint8Array(3)]));
    const [config] = seen;
    expect(config.url).toBe('https://b-1250.cos.ap-guangzhou.example.com/videos/a.mp4?partNumber=2&uploadId=u1');
    expect(config.method).toBe('put');
    // The clock stands at 1000000 ms, that is 1000 s: the signed period runs from 940, 60 s
    // earlier, to 1540, 540 s later. Parameter names are signed in lower case although the URL
    // keeps partNumber. The signature itself is checked by shape only, 40 hex digits.
    expect(config.headers.Authorization).toMatch(
      /^q-sign-algorithm=sha1&q-ak=AKID1&q-sign-time=940;1540&q-key-time=940;1540&q-header-list=host&q-url-param-list=partnumber;uploadid&q-signature=[0-9a-f]{40}$/,
    );
    expect(config.headers['x-cos-security-token']).toBe('tk');
    expect(config.headers['Content-Length'] ?? config.headers['content-length']).toBeUndefined();
    expect(answer).toEqual({ status: 200, headers: { etag: '"abc"' }, body: '<X/>' });
  });

  it('writes a key with an empty value alone and gives the answer text', async () => {
    const { client, seen } = clientAnswering((config) => ok(config, {}, '<UploadId>u</UploadId>'));
    await expect(client.requestText('POST', session, [['uploads', '']])).resolves.toBe('<UploadId>u</UploadId>');
    expect(seen[0].url).toBe('https://b-1250.cos.ap-guangzhou.example.com/videos/a.mp4?uploads');
  });

  // Rejects as axios does for a refused status, with the response attached. The error code is
  // ERR_BAD_REQUEST for each status, which is why the 503 row expects that code as its detail
  // while the 4xx rows expect the status.
  const refused = (status: number) => (config: InternalAxiosRequestConfig) =>
    Promise.reject(new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, null, { data: '<Error/>', status, statusText: '', headers: {}, config }));
  it.each([
    ['403', refused(403), new UploadException(UploadFailure.credentialRejected, '403')],
    ['401', refused(401), new UploadException(UploadFailure.credentialRejected, '401')],
    ['404', refused(404), new UploadException(UploadFailure.rejected, '404')],
    ['503', refused(503), new UploadException(UploadFailure.network, 'ERR_BAD_REQUEST')],
    ['a connection failure', (config: InternalAxiosRequestConfig) => Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config)), new UploadException(UploadFailure.network, 'ERR_NETWORK')],
    ['a cancellation', (config: InternalAxiosRequestConfig) => Promise.reject(new CanceledError(undefined, undefined, config)), UploadException.cancelled],
  ])('%s fails as its upload failure', async (_name, answer, expected) => {
    await expect(clientAnswering(answer).client.requestText('GET', session, [])).rejects.toEqual(expected);
  });

  it('passes other errors through', async () => {
    // Compared by identity below: an error that is not from axios must arrive as the same object,
    // not wrapped in an upload failure.
    const bug = new TypeError('bug');
    await expect(clientAnswering(() => Promise.reject(bug)).client.requestText('GET', session, [])).rejects.toBe(bug);
  });

  it('fills the bucket and region into the origin setting', () => {
    expect(bucketOrigin(session, 'https://{bucket}.cos.{region}.myqcloud.com')).toBe('https://b-1250.cos.ap-guangzhou.myqcloud.com');
    // A template without placeholders comes back unchanged, so a fixed local origin works as a
    // setting.
    expect(bucketOrigin(session, 'http://127.0.0.1:8082')).toBe('http://127.0.0.1:8082');
  });
});
