// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp, type DevServer } from '../app';
import { signedHeaders } from '../testing';
import { imageTokensPath, storageObjectPrefix, storageUploadPath } from './upload';

const key = 'upload-test-key';
let clock = 1_797_000_000_000;
let server: DevServer;
let token: string;

beforeEach(async () => {
  clock = 1_797_000_000_000;
  server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => clock });
  token = server.context.sessions.issue('10001');
});

afterEach(async () => {
  await server.app.close();
});

interface IssuedBatch {
  uploadUrl: string;
  expiredTime: number;
  tokens: { path: string; formFields: Record<string, string> }[];
}

async function requestTokens(count: unknown, bearer: string | null = token) {
  const payload = JSON.stringify({ count });
  const headers = signedHeaders({ method: 'POST', url: imageTokensPath, body: payload, key, timestamp: clock });
  if (bearer) headers.authorization = `Bearer ${bearer}`;
  return (await server.app.inject({ method: 'POST', url: imageTokensPath, headers: { ...headers, host: '127.0.0.1:8081' }, payload })).json() as {
    code: number;
    data?: IssuedBatch;
  };
}

/** Posts a form the way a browser encodes it: the fields in order, then the file. */
async function upload(fields: Record<string, string>, bytes: Uint8Array = new Uint8Array([0xff, 0xd8, 0xff, 0xd9])) {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  form.append('file', new Blob([bytes.slice()], { type: 'image/jpeg' }), 'image.jpg');
  const encoded = new Response(form);
  const payload = Buffer.from(await encoded.arrayBuffer());
  return server.app.inject({ method: 'POST', url: storageUploadPath, headers: { 'content-type': encoded.headers.get('content-type')! }, payload });
}

async function switchOn(url: string, body: unknown) {
  await server.app.inject({ method: 'POST', url, headers: { host: '127.0.0.1', 'content-type': 'application/json' }, payload: JSON.stringify(body) });
}

describe('image tokens', () => {
  it('issues one token per count for a signed-in user, and records the request', async () => {
    const answer = await requestTokens(3);
    expect(answer.code).toBe(0);
    expect(answer.data?.uploadUrl).toBe(`http://127.0.0.1:8081${storageUploadPath}`);
    expect(answer.data?.expiredTime).toBe(Math.floor(clock / 1000) + 1800);
    expect(answer.data?.tokens).toHaveLength(3);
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
    expect((await requestTokens(count, bearer === null ? null : token)).code).toBe(code);
  });

  it('switches: the next batch expires in 100 s, or has no tokens; then all is as before', async () => {
    await switchOn('/__test/upload-tokens', { expiresInSeconds: 100 });
    expect((await requestTokens(1)).data?.expiredTime).toBe(Math.floor(clock / 1000) + 100);
    await switchOn('/__test/upload-tokens', { empty: true });
    expect((await requestTokens(2)).data?.tokens).toEqual([]);
    expect((await requestTokens(2)).data?.tokens).toHaveLength(2);
  });
});

describe('the storage form upload', () => {
  it('stores the file under the token\'s key, serves it back, and takes each token once', async () => {
    const [issued] = (await requestTokens(1)).data!.tokens;
    const first = await upload(issued.formFields, new Uint8Array([1, 2, 3]));
    expect(first.statusCode).toBe(204);
    const stored = await server.app.inject({ url: `${storageObjectPrefix}${issued.path}` });
    expect(stored.headers['content-type']).toBe('image/jpeg');
    expect([...stored.rawPayload]).toEqual([1, 2, 3]);
    expect((await upload(issued.formFields)).statusCode).toBe(403);
  });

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
    expect((await upload(b.formFields, new Uint8Array(10 * 1024 * 1024 + 1))).statusCode).toBe(413);
    clock += 1801 * 1000;
    expect((await upload(a.formFields)).statusCode).toBe(403);
  });

  it('answers the status fault for the next uploads once it has read them, then stores again', async () => {
    await switchOn('/__test/faults', { kind: 'status', status: 503, path: storageUploadPath, count: 2 });
    const [issued] = (await requestTokens(1)).data!.tokens;
    const answers = [await upload(issued.formFields), await upload(issued.formFields), await upload(issued.formFields)];
    expect(answers.map((a) => a.statusCode)).toEqual([503, 503, 204]);
    expect(answers[0].body).toBe('fault 503');
  });
});
