// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';
import { signedHeaders } from '../testing';
import { avatarPath, avatarTokenPath, imageTokensPath, storageObjectPrefix, storageUploadPath } from './upload';

/**
 * Follows image and avatar uploads through the whole chain: a signed API call obtains form tokens,
 * the form is posted to the storage route, and the stored object is read back or set as the
 * avatar. Signing and expiry share one adjustable clock, and each case starts with a new server
 * and a session for user 10001. Switches under /__test/ alter the next token answer or inject
 * faults, so they must be set before the request they are meant to affect.
 */
const key = 'upload-test-key';
let clock = 1_797_000_000_000;
let server: DevServer;
let token: string;

beforeEach(async () => {
  // The expiry case moves the clock forward, so it is put back before the server is built.
  clock = 1_797_000_000_000;
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => clock });
  token = server.context.sessions.issue('10001');
});

afterEach(async () => {
  await server.app.close();
});

/**
 * `expiredTime` is in seconds since the epoch, while `clock` is in milliseconds.
 */
interface IssuedBatch {
  uploadUrl: string;
  expiredTime: number;
  tokens: { path: string; formFields: Record<string, string> }[];
}

/**
 * An undefined `count` is dropped by JSON.stringify, which sends `{}` and gives the "no count"
 * case. For `bearer`, leaving it out means the current session, and null means signed out.
 */
async function requestTokens(count: unknown, bearer: string | null = token) {
  const payload = JSON.stringify({ count });
  const headers = signedHeaders({ method: 'POST', url: imageTokensPath, body: payload, key, timestamp: clock });
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  // The host header matters because the answer's `uploadUrl` is expected to carry this same host
  // and port.
  return (await server.app.inject({ method: 'POST', url: imageTokensPath, headers: { ...headers, host: '127.0.0.1:8081' }, payload })).json() as {
    code: number;
    data?: IssuedBatch;
  };
}

/** Posts a form the way a browser encodes it: the fields in order, then the file. */
async function upload(fields: Record<string, string>, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]), type = 'image/jpeg') {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([bytes.slice()], { type }), 'image.jpg');
  // Response does the multipart encoding. The payload and the content type must come from the same
  // instance, because the header names the boundary used in the body.
  const encoded = new Response(form);
  const payload = Buffer.from(await encoded.arrayBuffer());
  // There is no signed header or session here: the form's own policy and signature fields
  // authorise the upload.
  return server.app.inject({ method: 'POST', url: storageUploadPath, headers: { 'content-type': encoded.headers.get('content-type')! }, payload });
}

/**
 * The answer is not checked, so a switch body that is refused shows up only in a later assertion.
 */
async function switchOn(url: string, body: unknown) {
  await server.app.inject({ method: 'POST', url, headers: { host: '127.0.0.1', 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

describe('image tokens', () => {
  it('issues one token per count for a signed-in user, and records the request', async () => {
    const answer = await requestTokens(3);
    expect(answer.code).toBe(0);
    expect(answer.data?.uploadUrl).toBe(`http://127.0.0.1:8081${storageUploadPath}`);
    // With the clock at 1,797,000,000,000 ms this is 1,797,000,000 + 1800 = 1,797,001,800 seconds.
    expect(answer.data?.expiredTime).toBe(Math.floor(clock / 1000) + 1800);
    expect(answer.data?.tokens).toHaveLength(3);
    // Comparing the key list also pins the order of the fields, not just their presence.
    expect(Object.keys(answer.data!.tokens[0].formFields)).toEqual(['key', 'policy', 'x-signature']);
    const seen = (await server.app.inject({ url: '/__test/uploads', headers: { host: '127.0.0.1' } })).json();
    expect(seen.data.tokenRequests).toEqual([{ count: 3, userId: '10001' }]);
  });

  it.each([
    ['signed out', 3, null, 200004],
    ['no count', undefined, 'session', 200002],
    ['31 at once', 31, 'session', 200002],
    ['0', 0, 'session', 200002],
  ])('refuses a request %s', async (_name, count, bearer, code) => {
    // 'session' in the table is only a marker: the table is evaluated before beforeEach has issued
    // a token, so the real one is filled in here.
    expect((await requestTokens(count, bearer === null ? null : token)).code).toBe(code);
  });

  it('switches: the next batch expires in 100 s, or has no tokens; then all is as before', async () => {
    await switchOn('/__test/upload-tokens', { expiresInSeconds: 100 });
    expect((await requestTokens(1)).data?.expiredTime).toBe(Math.floor(clock / 1000) + 100);
    await switchOn('/__test/upload-tokens', { empty: true });
    expect((await requestTokens(2)).data?.tokens).toEqual([]);
    // The route clears the pending switch as it answers, so this third request is back to the
    // default. The empty batch before it also used up its own setting.
    expect((await requestTokens(2)).data?.tokens).toHaveLength(2);
  });
});

describe('the storage form upload', () => {
  it('stores the file under the token\'s key, serves it back, and takes each token once', async () => {
    const [issued] = (await requestTokens(1)).data!.tokens;
    // The fourth byte differs from the helper's default file, so the read-back proves that these
    // bytes were stored.
    const first = await upload(issued.formFields, new Uint8Array([0xff, 0xd8, 0xff, 3]));
    expect(first.statusCode).toBe(204);
    const stored = await server.app.inject({ url: `${storageObjectPrefix}${issued.path}` });
    expect(stored.headers['content-type']).toBe('image/jpeg');
    expect([...stored.rawPayload]).toEqual([0xff, 0xd8, 0xff, 3]);
    // The fields are still valid and unexpired; what refuses them is the token's `used` mark from
    // the first upload.
    expect((await upload(issued.formFields)).statusCode).toBe(403);
  });

  // The declared type is 'text/html' in both rows and plays no part in serving. The GIF signature
  // yields 'image/gif', while the script falls back to a binary type sent as an attachment.
  it.each([
    ['a page declared as a page', 'text/html', new TextEncoder().encode('<script>alert(1)</script>'), 'application/octet-stream', 'attachment'],
    ['a GIF declared as a page', 'text/html', new TextEncoder().encode('GIF89a\x01\x00'), 'image/gif', undefined],
  ])('serves %s as what its bytes are, never sniffed', async (_name, declared, bytes, type, disposition) => {
    const [issued] = (await requestTokens(1)).data!.tokens;
    expect((await upload(issued.formFields, bytes, declared)).statusCode).toBe(204);
    const served = await server.app.inject({ url: `${storageObjectPrefix}${issued.path}` });
    expect(served.headers).toMatchObject({ 'content-type': type, 'x-content-type-options': 'nosniff' });
    // For the GIF the expected value is undefined, which asserts that the header is absent.
    expect(served.headers['content-disposition']).toBe(disposition);
  });

  // All three fail before the signature itself is computed: the altered policy and the missing
  // signature differ from the stored fields, and the unknown key finds no token.
  it.each([
    ['a changed policy', (f: Record<string, string>) => ({ ...f, policy: `${f.policy}x` })],
    ['a key of no token', (f: Record<string, string>) => ({ ...f, key: 'images/other.jpg' })],
    ['no signature', ({ key: k, policy }: Record<string, string>) => ({ key: k, policy })],
  ])('refuses %s with 403', async (_name, change) => {
    const [issued] = (await requestTokens(1)).data!.tokens;
    expect((await upload(change(issued.formFields))).statusCode).toBe(403);
  });

  it('refuses an expired token with 403 and a file over 10 MiB with 413', async () => {
    const [a, b] = (await requestTokens(2)).data!.tokens;
    // One byte over the limit of 10,485,760. It uses the second token, so the first stays unused
    // for the expiry check.
    expect((await upload(b.formFields, new Uint8Array(10 * 1024 * 1024 + 1))).statusCode).toBe(413);
    // The route refuses only when the time is past the expiry, so 1800 seconds would still pass
    // and 1801 does not.
    clock += 1801 * 1000;
    expect((await upload(a.formFields)).statusCode).toBe(403);
  });

  it('answers the status fault for the next uploads once it has read them, then stores again', async () => {
    await switchOn('/__test/faults', { kind: 'status', status: 503, path: storageUploadPath, count: 2 });
    const [issued] = (await requestTokens(1)).data!.tokens;
    // Array elements are awaited one after another, so the answers keep the order of the calls.
    // One token serves all three, because a faulted upload returns before the token is marked as
    // used.
    const answers = [await upload(issued.formFields), await upload(issued.formFields), await upload(issued.formFields)];
    expect(answers.map((a) => a.statusCode)).toEqual([503, 503, 204]);
    expect(answers[0].body).toBe('fault 503');
  });
});

interface AvatarToken {
  uploadUrl: string;
  path: string;
  expiredTime: number;
  formFields: Record<string, string>;
}

/** A signed call of the app's API; `bearer` null for a signed-out one. */
async function api<T>(method: 'GET' | 'POST' | 'PUT', url: string, body?: unknown, bearer: string | null = token) {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  // Without a body, nothing is serialised, and the signature is made over the same undefined
  // payload that is sent.
  const headers = signedHeaders({ method, url, body: payload, key, timestamp: clock });
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  return (await server.app.inject({ method, url, headers: { ...headers, host: '127.0.0.1:8081' }, payload })).json() as { code: number; data?: T };
}

const avatarToken = (bearer: string | null = token) => api<AvatarToken>('POST', avatarTokenPath, undefined, bearer);
const setAvatar = (path: unknown, bearer: string | null = token) => api<{ avatarUrl: string }>('PUT', avatarPath, { path }, bearer);
const avatarOfMe = async () => (await api<{ avatarUrl: string | null }>('GET', '/v1/shared/account/me')).data?.avatarUrl;

describe('the avatar', () => {
  it('issues one form token for an object of the user, with its fields in order', async () => {
    const answer = await avatarToken();
    expect(answer.code).toBe(0);
    const issued = answer.data!;
    expect(issued.uploadUrl).toBe(`http://127.0.0.1:8081${storageUploadPath}`);
    // The path carries the user's id, which the avatar update later checks as a prefix. The 24 hex
    // digits come from 12 random bytes.
    expect(issued.path).toMatch(/^avatars\/10001\/[0-9a-f]{24}\.jpg$/);
    expect(issued.expiredTime).toBe(Math.floor(clock / 1000) + 1800);
    expect(Object.keys(issued.formFields)).toEqual(['key', 'policy', 'x-signature']);
    expect(issued.formFields.key).toBe(issued.path);
    expect((await avatarToken(null)).code).toBe(200004);
  });

  it('takes the uploaded object as the new avatar of GET me, readable from the storage', async () => {
    const issued = (await avatarToken()).data!;
    // These two bytes are no image, yet the upload passes: the storage route checks the form's
    // fields and the size, not the content.
    expect((await upload(issued.formFields, new Uint8Array([7, 8]))).statusCode).toBe(204);
    const answer = await setAvatar(issued.path);
    expect(answer).toEqual({ code: 0, data: { avatarUrl: `http://127.0.0.1:8081${storageObjectPrefix}${issued.path}` }, msg: expect.anything() });
    expect(await avatarOfMe()).toBe(answer.data!.avatarUrl);
    expect([...(await server.app.inject({ url: `${storageObjectPrefix}${issued.path}` })).rawPayload]).toEqual([7, 8]);
  });

  // Rows choose their path through a function because the paths exist only once the test body has
  // requested its tokens.
  type Paths = Record<'own' | 'other' | 'neverUploaded' | 'image', string>;
  it.each<[string, (paths: Paths) => unknown, boolean, number]>([
    ["another user's upload", (p) => p.other, true, 200002],
    ['an issued path never uploaded', (p) => p.neverUploaded, true, 200002],
    ["an image token's object", (p) => p.image, true, 200002],
    ['a path that is no text', () => 42, true, 200002],
    ['a signed-out call', (p) => p.own, false, 200004],
  ])('refuses %s and keeps the avatar', async (_case, pick, signedIn, code) => {
    const own = (await avatarToken()).data!;
    await upload(own.formFields);
    // A session for a second user is issued straight from the server's context, so this object
    // lies under that user's own prefix.
    const other = (await avatarToken(server.context.sessions.issue('10002'))).data!;
    await upload(other.formFields);
    const [image] = (await requestTokens(1)).data!.tokens;
    await upload(image.formFields);
    // The `neverUploaded` path has the right prefix and an issued token but no stored object, so
    // it isolates the check for a real upload. `own` is fully valid, so the signed-out row can
    // fail only for its missing session.
    const paths = { own: own.path, other: other.path, neverUploaded: (await avatarToken()).data!.path, image: image.path };
    const before = await avatarOfMe();
    expect((await setAvatar(pick(paths), signedIn ? token : null)).code).toBe(code);
    // Compared with the value read just before the call, so a refusal that still changed the
    // account would be caught.
    expect(await avatarOfMe()).toBe(before);
  });

  it.each([
    ['the token request', avatarTokenPath, 'POST'],
    ['the avatar update', avatarPath, 'PUT'],
  ])('answers 200301 once on %s through the fault switch', async (_case, path, method) => {
    await switchOn('/__test/faults', { kind: 'code', code: 200301, msg: '操作太频繁，请稍后再试', path, method });
    const issued = (await avatarToken()).data;
    // A code fault on the token request leaves the answer without data, and the next line then
    // asks again.
    if (method === 'POST') expect(issued).toBeUndefined();
    const first = issued ?? (await avatarToken()).data!;
    await upload(first.formFields);
    const answers = [await setAvatar(first.path), await setAvatar(first.path)];
    // The fault fires once. On PUT it takes the first avatar update and the retry succeeds; on
    // POST the token request has already used it up, so both updates pass.
    expect(answers.map((a) => a.code)).toEqual(method === 'PUT' ? [200301, 0] : [0, 0]);
  });

  it('refuses the avatar upload with a plain 403 through the status fault, and keeps the token for the next try', async () => {
    await switchOn('/__test/faults', { kind: 'status', status: 403, path: storageUploadPath });
    const issued = (await avatarToken()).data!;
    const refused = await upload(issued.formFields);
    expect([refused.statusCode, refused.body]).toEqual([403, 'fault 403']);
    // The faulted upload stored nothing, so the path is refused although its token was issued.
    expect((await setAvatar(issued.path)).code).toBe(200002);
    // The same fields work now because the fault answered before the token was checked or marked
    // as used.
    expect((await upload(issued.formFields)).statusCode).toBe(204);
    expect((await setAvatar(issued.path)).code).toBe(0);
  });
});
