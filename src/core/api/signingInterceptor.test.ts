/*
 * Sends requests through the real client, token stage, signing stage and server clock, with only
 * the transport replaced by a stub that records what reaches it. The signature of a recorded
 * request is then computed a second time from its URL, headers and body, without the helpers of
 * the signing module. The first group covers what is signed and how the clock is corrected, the
 * second the single resend after envelope code 200006.
 */
import { describe, expect, it } from 'vitest';
import type { AppPlatform, SigningKey } from '../config/environment';
import { ApiErrorKind } from './apiException';
import { ApiClient } from './apiClient';
import { AuthHeaderInterceptor } from './authHeaderInterceptor';
import { createApiHttpClient } from './httpClient';
import { ServerClock } from './serverClock';
import { SigningInterceptor } from './signingInterceptor';
import { type SentRequest, type StubStep, stubAdapter } from './testing';

const key: SigningKey = { value: 'unit-test-signing-key', version: 1 };
/**
 * A fixed device time, so timestamps and offsets can be compared exactly.
 */
const deviceClock = 1_767_225_600_000;
const deviceId = 'd3b07384-d9a0-4c9b-8f1e-2a6b5c4d3e2f';
const ok: StubStep = { body: { code: 0, data: 'ok' } };

/**
 * Builds the client in the order the stages depend on: the token stage is added before the signing
 * stage, and request stages run in the order they were added. An option left out takes its
 * default, while an explicit null for the key or the platform is passed on as null.
 */
function setUp(
  steps: readonly StubStep[],
  options: { signingKey?: SigningKey | null; platform?: AppPlatform | null; tokens?: string[]; now?: () => number } = {},
) {
  const stub = stubAdapter(steps);
  const http = createApiHttpClient('http://api.test:8081');
  // Replaces the adapter that createApiHttpClient wrapped, so the phased time-outs take no part in
  // these tests.
  http.defaults.adapter = stub.adapter;
  const tokens = [...(options.tokens ?? [])];
  // Each request uses up one token until the last, which then stays: two tokens a and b give a, b,
  // b. An empty list gives null, so no Authorization header is set.
  http.interceptors.request.use(new AuthHeaderInterceptor(() => (tokens.length > 1 ? tokens.shift()! : tokens[0] ?? null)).onRequest);
  const clock = new ServerClock(options.now ?? (() => deviceClock));
  new SigningInterceptor({
    http,
    clock,
    deviceIdGetter: async () => deviceId,
    appVersion: '3.2.0',
    platform: options.platform === undefined ? 'android' : options.platform,
    signingKey: options.signingKey === undefined ? key : options.signingKey,
  }).install();
  const client = new ApiClient(http, () => {});
  return { client, sent: stub.sent, clock };
}

const utf8 = new TextEncoder();

async function hex(buffer: ArrayBuffer): Promise<string> {
  // Padding keeps the leading zero of small bytes: 10 gives "0a", not "a".
  return [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** What the backend computes from the request it receives, written out here on purpose. */
async function expectedSignature(request: SentRequest, signingKey = key): Promise<string> {
  // The values come from the recorded request, not from the setup, so anything signed in one form
  // and sent in another makes the signatures differ. Dropping the first character of the search
  // removes the "?", and an empty search stays empty.
  const canonical = [
    request.method,
    request.url.pathname,
    request.url.search.slice(1),
    await hex(await crypto.subtle.digest('SHA-256', Uint8Array.from(request.body))),
    request.headers['x-timestamp'],
    request.headers['x-device-id'],
    'app',
    request.headers['x-app-version'],
    request.headers['x-platform'],
  ].join('\n');
  const hmacKey = await crypto.subtle.importKey('raw', utf8.encode(signingKey.value), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  return hex(await crypto.subtle.sign('HMAC', hmacKey, utf8.encode(canonical)));
}

describe('SigningInterceptor', () => {
  it('adds the app headers and a signature the backend can recompute', async () => {
    const { client, sent } = setUp([ok]);
    await client.get('/v1/shared/equipments/search', { query: { keyword: '卡特 320D', provinceIds: '11,12', sort: 'latest' } });
    const [request] = sent;
    expect(request.headers).toMatchObject({
      'x-app': 'app',
      'x-app-version': '3.2.0',
      'x-platform': 'android',
      'x-device-id': deviceId,
      'x-timestamp': String(deviceClock),
      'x-sign-version': '1',
    });
    expect(request.url.search).toBe('?keyword=%E5%8D%A1%E7%89%B9%20320D&provinceIds=11%2C12&sort=latest');
    expect(request.headers['x-sign']).toBe(await expectedSignature(request));
  });

  it('signs the path and query in the form they are sent', async () => {
    const { client, sent } = setUp([ok]);
    // encodeURIComponent leaves the quote and the parentheses as they are and turns only the blank
    // into %20.
    await client.get(`/v1/app/favorites/${encodeURIComponent("a'b (c)")}`, { query: { q: "it's", n: 3, flag: true } });
    const [request] = sent;
    // The URL parser escapes ' in queries; the signature follows the sent form.
    expect(request.url.pathname).toBe("/v1/app/favorites/a'b%20(c)");
    expect(request.url.search).toBe('?q=it%27s&n=3&flag=true');
    expect(request.headers['x-sign']).toBe(await expectedSignature(request));
  });

  it('sends a map body as the exact JSON bytes it signed', async () => {
    const { client, sent } = setUp([ok]);
    await client.post('/v1/app/inquiries', { body: { equipmentId: '42', remark: '三一 SY65C' } });
    const [request] = sent;
    expect(new TextDecoder().decode(request.body)).toBe('{"equipmentId":"42","remark":"三一 SY65C"}');
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.headers['x-sign']).toBe(await expectedSignature(request));
  });

  it('signs a GET without query and body over empty lines', async () => {
    const { client, sent } = setUp([ok]);
    await client.get('/v1/shared/account/me');
    const [request] = sent;
    expect(request.url.search).toBe('');
    expect(request.body).toHaveLength(0);
    expect(request.headers['x-sign']).toBe(await expectedSignature(request));
  });

  it('signs a multipart form as an empty body', async () => {
    const { client, sent } = setUp([ok]);
    const form = new FormData();
    form.append('name', 'x');
    await client.post('/v1/app/uploads', { body: form });
    const [request] = sent;
    // The form must arrive as the same object, not as bytes. A multipart body gets its boundary
    // when it is sent, so its final bytes are not known at signing time and the hash covers zero
    // bytes.
    expect(request.config.data).toBe(form);
    expect(request.body).toHaveLength(0);
    expect(request.headers['x-sign']).toBe(await expectedSignature(request));
  });

  it('without a key sends the app headers only, and still sends the body as JSON bytes', async () => {
    const { client, sent } = setUp([ok], { signingKey: null });
    await client.put('/v1/app/profile', { body: { nickname: '老王' } });
    const [request] = sent;
    expect(request.headers['x-app']).toBe('app');
    // The timestamp is sent even without a key; only the signature and its version are left out.
    expect(request.headers['x-timestamp']).toBe(String(deviceClock));
    expect(request.headers).not.toHaveProperty('x-sign');
    expect(request.headers).not.toHaveProperty('x-sign-version');
    expect(new TextDecoder().decode(request.body)).toBe('{"nickname":"老王"}');
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('runs after the stages added before it and before those added after it', async () => {
    const { client, sent } = setUp([ok], { tokens: ['tok'] });
    const seen: boolean[] = [];
    // Added after the signing stage was installed, so it must already see both the signature and
    // the token.
    client.http.interceptors.request.use((config) => {
      seen.push(config.headers.has('X-Sign') && config.headers.has('Authorization'));
      return config;
    });
    await client.get('/v1/a');
    expect(seen).toEqual([true]);
    expect(sent[0].headers.authorization).toBe('Bearer tok');
  });

  it('without a platform sends no app headers at all', async () => {
    const { client, sent } = setUp([ok], { platform: null });
    await client.get('/v1/shared/account/me');
    // Only names starting with "x-" count, since axios adds headers of its own.
    expect(Object.keys(sent[0].headers).filter((name) => name.startsWith('x-'))).toEqual([]);
  });

  it('corrects later timestamps by the offset of the answer header', async () => {
    const serverTime = deviceClock + 90_000;
    const { client, sent, clock } = setUp([{ headers: { 'x-server-time': String(serverTime) }, body: { code: 0 } }]);
    await client.get('/v1/a');
    await client.get('/v1/b');
    expect(clock.offset).toBe(90_000);
    // The first request leaves before any answer has arrived and so carries the plain device time.
    // The second adds the learned 90,000 ms, which gives the server's time exactly because the
    // device clock stands still.
    expect(sent[0].headers['x-timestamp']).toBe(String(deviceClock));
    expect(sent[1].headers['x-timestamp']).toBe(String(serverTime));
  });

  it.each(['abc', '12.5', ''])('ignores the unparsable server time %j', async (header) => {
    const { client, clock } = setUp([{ headers: { 'x-server-time': header }, body: { code: 0 } }]);
    await client.get('/v1/a');
    // Had "12.5" been accepted, the offset would be 12.5 minus the device time, putting the
    // corrected clock back to 1970.
    expect(clock.offset).toBe(0);
  });

  it('learns the offset from a failed answer too', async () => {
    const { client, clock } = setUp([{ status: 502, headers: { 'x-server-time': String(deviceClock - 5_000), 'content-type': 'application/json' }, body: 'oops' }]);
    await expect(client.get('/v1/a')).rejects.toMatchObject({ kind: ApiErrorKind.badResponse });
    // The body holds no envelope and the call fails, yet the header still counts: a server 5
    // seconds behind the device gives a negative offset.
    expect(clock.offset).toBe(-5_000);
  });
});

describe('the resend on 200006', () => {
  it('resends once with a fresh timestamp, token and signature, and takes the second answer', async () => {
    // Each reading moves the device clock on by 1 ms, so a reused timestamp would show.
    let now = deviceClock;
    const { client, sent } = setUp(
      [
        { headers: { 'x-server-time': String(deviceClock + 60_000) }, body: { code: 200006, msg: '签名错误' } },
        { body: { code: 0, data: [1, 2] } },
      ],
      { tokens: ['old-token', 'new-token'], now: () => now++ },
    );
    await expect(client.post('/v1/app/x', { body: { a: 1 } })).resolves.toEqual([1, 2]);
    expect(sent).toHaveLength(2);
    const [first, second] = sent;
    expect(second.headers.authorization).toBe('Bearer new-token');
    // The answer puts the server about 60,000 ms ahead. The bound of 59,000 leaves room for the
    // few milliseconds the clock readings themselves add.
    expect(Number(second.headers['x-timestamp'])).toBeGreaterThan(Number(first.headers['x-timestamp']) + 59_000);
    expect(second.headers['x-sign']).not.toBe(first.headers['x-sign']);
    expect(second.headers['x-sign']).toBe(await expectedSignature(second));
    // The body must not be encoded a second time on the resend, or its bytes and hash would
    // change.
    expect(second.body).toEqual(first.body);
  });

  it('sends exactly twice when the backend rejects the signature twice', async () => {
    // The single step answers both sends. The second refusal reaches the caller as a network
    // failure, because 200006 lies within 200005 to 200007, and it keeps its code, message and
    // trace id.
    const { client, sent } = setUp([{ headers: { 'x-trace-id': 'tr-6' }, body: { code: 200006, msg: '签名错误' } }]);
    await expect(client.get('/v1/a')).rejects.toMatchObject({
      kind: ApiErrorKind.network,
      code: 200006,
      message: '签名错误',
      traceId: 'tr-6',
    });
    expect(sent).toHaveLength(2);
  });

  it('fails with the transport error of the resend', async () => {
    const { client, sent } = setUp([{ body: { code: 200006 } }, { fail: 'ETIMEDOUT' }]);
    // The null code shows that nothing of the first answer's 200006 is carried into the final
    // failure.
    await expect(client.get('/v1/a')).rejects.toMatchObject({ kind: ApiErrorKind.timeout, code: null });
    expect(sent).toHaveLength(2);
  });
});
