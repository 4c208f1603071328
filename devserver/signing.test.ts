// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { canonicalText, verifyRequest, type CanonicalFields } from './signing';
import { signedHeaders } from './testing';

// The app's signing code, broken: the stand-in must not follow it, or a fault there would pass both sides.
vi.mock('../src/core/api/signing', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  // Only this export is replaced; the module's others stay real. The fake has the 64 characters of
  // a hex SHA-256, so it looks well formed but matches no expected signature here.
  computeRequestSignature: async () => '0'.repeat(64),
}));

const key = 'stand-in-test-key';
/**
 * One frozen clock, in milliseconds, for both the server and the signed headers, so the tests at
 * the edge of the time window do not depend on how fast they run.
 */
const now = 1_797_000_000_000;

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  // A new app per test, with a token of its own. The session request carries neither app headers
  // nor a signature.
  ({ app } = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 20 }));
  token = (await app.inject({ method: 'POST', url: '/__test/session', payload: {} })).json().data.token;
});

afterEach(async () => {
  await app.close();
});

/** A path that answers 0 whenever the request passes the checks. */
const mePath = '/v1/shared/account/me';

/**
 * The given headers are spread last, so a test could replace the authorization too. Only the
 * envelope comes back: the tests judge its code, not the HTTP status.
 */
async function send(method: string, url: string, headers: Record<string, string>, body?: string) {
  const response = await app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers }, body });
  return response.json() as { code: number; msg: string };
}

describe('signature verification', () => {
  it('accepts a correctly signed request with a percent-encoded query', async () => {
    // The signature covers the query as sent. Decoded, %20 would be a space and %2C a comma, and
    // the text signed would no longer be the text verified.
    const url = `${mePath}?keyword=%E5%8D%A1%E7%89%B9%20320D&ids=1%2C2`;
    const answer = await send('GET', url, signedHeaders({ method: 'GET', url, key, timestamp: now }));
    expect(answer.code).toBe(0);
  });

  it('verifies the body bytes of a POST', async () => {
    // The two Chinese characters take three bytes each in UTF-8, so this passes only if both sides
    // hash the same encoded bytes.
    const body = '{"remark":"三一 SY75C"}';
    const headers = signedHeaders({ method: 'POST', url: '/v1/app/none', body, key, timestamp: now });
    // The route does not exist: passing the checks gives 404's envelope, failing gives 200006.
    expect((await send('POST', '/v1/app/none', headers, body)).code).toBe(100404);
    // The headers still belong to the first body. SY76C has the same length as SY75C, so only the
    // body hash can tell them apart.
    expect((await send('POST', '/v1/app/none', headers, body.replace('75', '76'))).code).toBe(200006);
  });

  // Each case gives the URL to send and headers that do not fit it; the request is always a GET.
  // The window is 300,000 ms, so 301,000 is outside on either side. The lower-case %e5 decodes to
  // the same character as %E5 but is different text. The device id "other" is well formed, so it
  // passes the header checks and fails at the signature, hence 200006 and not 200005.
  it.each<[string, () => [string, Record<string, string>]]>([
    ['a tampered query', () => [`${mePath}?a=2`, signedHeaders({ method: 'GET', url: `${mePath}?a=1`, key, timestamp: now })]],
    ['a query encoded differently', () => [`${mePath}?k=%e5%8d%a1`, signedHeaders({ method: 'GET', url: `${mePath}?k=%E5%8D%A1`, key, timestamp: now })]],
    ['another method', () => [mePath, signedHeaders({ method: 'POST', url: mePath, key, timestamp: now })]],
    ['another key', () => [mePath, signedHeaders({ method: 'GET', url: mePath, key: 'wrong', timestamp: now })]],
    ['a timestamp 301 s old', () => [mePath, signedHeaders({ method: 'GET', url: mePath, key, timestamp: now - 301_000 })]],
    ['a timestamp 301 s ahead', () => [mePath, signedHeaders({ method: 'GET', url: mePath, key, timestamp: now + 301_000 })]],
    ['no signature', () => [mePath, signedHeaders({ method: 'GET', url: mePath, key: null, timestamp: now })]],
    ['a changed device id', () => [mePath, { ...signedHeaders({ method: 'GET', url: mePath, key, timestamp: now }), 'x-device-id': 'other' }]],
  ])('answers 200006 to %s', async (_name, make) => {
    const [url, headers] = make();
    expect(await send('GET', url, headers)).toMatchObject({ code: 200006 });
  });

  it('accepts a timestamp just inside the window', async () => {
    // Exactly 300,000 ms old: the check refuses only a difference greater than the window, so the
    // limit itself still passes.
    const headers = signedHeaders({ method: 'GET', url: mePath, key, timestamp: now - 300_000 });
    expect((await send('GET', mePath, headers)).code).toBe(0);
  });

  // Each value breaks one header rule: an unknown app, an unlisted platform, an underscore in the
  // device id, a timestamp that is not all digits. The change also spoils the signature, but the
  // header checks run first, so 200005 wins.
  it.each([
    ['x-app', 'web'],
    ['x-platform', 'windows'],
    ['x-device-id', 'bad_id'],
    ['x-timestamp', '12.5'],
  ])('answers 200005 when %s is %j', async (name, value) => {
    const headers = { ...signedHeaders({ method: 'GET', url: mePath, key, timestamp: now }), [name]: value };
    expect((await send('GET', mePath, headers)).code).toBe(200005);
  });

  it('answers 200007 to an unknown signature version', async () => {
    // The version is not among the signed lines, so the signature is still right; the answer comes
    // from comparing "2" with the key's version 1 before any signature is computed.
    const headers = { ...signedHeaders({ method: 'GET', url: mePath, key, timestamp: now }), 'x-sign-version': '2' };
    expect((await send('GET', mePath, headers)).code).toBe(200007);
  });

  it('checks only the app headers when no key is configured', async () => {
    // A second app, because the one from beforeEach has a key. It needs its own token and its own
    // close, as afterEach closes only the shared one.
    const { app: open } = await buildApp({ signingKey: null, now: () => now, equipmentCount: 1 });
    const issued = (await open.inject({ method: 'POST', url: '/__test/session', payload: {} })).json().data.token;
    // Timestamp 1 is far outside the window and there is no signature; without a key, verification
    // stops after the header checks and looks at neither.
    const answer = await open.inject({
      method: 'GET',
      url: mePath,
      headers: { authorization: `Bearer ${issued}`, ...signedHeaders({ method: 'GET', url: mePath, key: null, timestamp: 1 }) },
    });
    expect(answer.json().code).toBe(0);
    await open.close();
  });
});

describe('the fixed vector the app is held against too', () => {
  // The values of the app's own signing test, computed outside both with Node's crypto module.
  const vector = {
    key: '签名-key-0123456789',
    body: '{"id":"1","note":"三一"}',
    url: '/v1/app/favorites/%E6%8C%96-1?a=1&kw=%E5%8D%A1%E7%89%B9',
    timestamp: 1767225600123,
    deviceId: '0f8e7d6c-5b4a-4392-8a1b-0c9d8e7f6a5b',
    canonical: [
      'POST',
      '/v1/app/favorites/%E6%8C%96-1',
      'a=1&kw=%E5%8D%A1%E7%89%B9',
      'c06bd7474487425d7e4a8b276ef6264ee45c7f1d24eb35aa528ae4876f37ae19',
      '1767225600123',
      '0f8e7d6c-5b4a-4392-8a1b-0c9d8e7f6a5b',
      'app',
      '3.2.0',
      'android',
    ].join('\n'),
    signature: '7f06922f3e67b083e289823ccf4673aa226cea652afc630e19a0822be65a8ff0',
  };
  const signingKey = { value: vector.key, version: 1 };
  const appHeaders = {
    'x-app': 'app',
    'x-app-version': '3.2.0',
    'x-platform': 'android',
    'x-device-id': vector.deviceId,
    'x-timestamp': String(vector.timestamp),
    'x-sign-version': '1',
  };
  // The names are in lower case because the verifier looks headers up that way. Passing another
  // body keeps the signature as given, which is how a tampered request is made.
  const received = (sign: string, body = vector.body) => ({
    method: 'POST',
    rawUrl: vector.url,
    headers: { ...appHeaders, 'x-sign': sign },
    body: Buffer.from(body, 'utf8'),
  });

  // The method is in lower case on purpose of the comparison: the vector's first line is POST, so
  // canonicalText has to upper-case it.
  const fields = (overrides: Partial<CanonicalFields> = {}): CanonicalFields => ({
    method: 'post',
    path: '/v1/app/favorites/%E6%8C%96-1',
    query: 'a=1&kw=%E5%8D%A1%E7%89%B9',
    body: Buffer.from(vector.body, 'utf8'),
    timestamp: '1767225600123',
    deviceId: vector.deviceId,
    app: 'app',
    appVersion: '3.2.0',
    platform: 'android',
    ...overrides,
  });

  it('builds the nine-line canonical text, with the hash of nothing for no query and no body', () => {
    expect(canonicalText(fields())).toBe(vector.canonical);
    // An empty query still takes its line, so there are nine lines. The fourth is the SHA-256 of
    // zero bytes, and the last five, from the timestamp on, are unchanged.
    expect(canonicalText(fields({ method: 'GET', query: '', body: new Uint8Array(0) })).split('\n')).toEqual([
      'GET',
      '/v1/app/favorites/%E6%8C%96-1',
      '',
      'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855',
      ...vector.canonical.split('\n').slice(4),
    ]);
  });

  it('accepts the vector signature and nothing else for its request', () => {
    // The vector's own timestamp serves as the server's clock, so the difference is 0 and the age
    // check cannot decide the outcome.
    expect(verifyRequest(received(vector.signature), signingKey, vector.timestamp)).toEqual({ ok: true });
    // 64 zeros have the right length, so the refusal comes from comparing the contents, not from
    // the length check.
    expect(verifyRequest(received('0'.repeat(64)), signingKey, vector.timestamp)).toMatchObject({ ok: false, code: 200006 });
    // replace changes the first "1" only, turning the id from "1" to "2".
    expect(verifyRequest(received(vector.signature, vector.body.replace('1', '2')), signingKey, vector.timestamp)).toMatchObject({
      ok: false,
      code: 200006,
    });
  });

  // Ties the helper to the fixed vector, so the tests above do not merely show that helper and
  // verifier agree with each other. App version and platform are not passed, so its defaults must
  // be the vector's 3.2.0 and android.
  it('is what the test helper signs', () => {
    const headers = signedHeaders({ method: 'POST', url: vector.url, body: vector.body, key: vector.key, timestamp: vector.timestamp, deviceId: vector.deviceId });
    expect(headers['x-sign']).toBe(vector.signature);
  });
});
