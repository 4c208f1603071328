// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { signedHeaders } from './testing';

const key = 'stand-in-test-key';
const now = 1_797_000_000_000;

let app: FastifyInstance;
let token: string;

beforeEach(async () => {
  ({ app } = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 20 }));
  token = (await app.inject({ method: 'POST', url: '/__test/session', payload: {} })).json().data.token;
});

afterEach(async () => {
  await app.close();
});

/** A path that answers 0 whenever the request passes the checks. */
const mePath = '/v1/shared/account/me';

async function send(method: string, url: string, headers: Record<string, string>, body?: string) {
  const response = await app.inject({ method: method as 'GET', url, headers: { authorization: `Bearer ${token}`, ...headers }, body });
  return response.json() as { code: number; msg: string };
}

describe('signature verification', () => {
  it('accepts a correctly signed request with a percent-encoded query', async () => {
    const url = `${mePath}?keyword=%E5%8D%A1%E7%89%B9%20320D&ids=1%2C2`;
    const answer = await send('GET', url, signedHeaders({ method: 'GET', url, key, timestamp: now }));
    expect(answer.code).toBe(0);
  });

  it('verifies the body bytes of a POST', async () => {
    const body = '{"remark":"三一 SY75C"}';
    const headers = signedHeaders({ method: 'POST', url: '/v1/app/none', body, key, timestamp: now });
    // The route does not exist: passing the checks gives 404's envelope, failing gives 200006.
    expect((await send('POST', '/v1/app/none', headers, body)).code).toBe(100404);
    expect((await send('POST', '/v1/app/none', headers, body.replace('75', '76'))).code).toBe(200006);
  });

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
    const headers = signedHeaders({ method: 'GET', url: mePath, key, timestamp: now - 300_000 });
    expect((await send('GET', mePath, headers)).code).toBe(0);
  });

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
    const headers = { ...signedHeaders({ method: 'GET', url: mePath, key, timestamp: now }), 'x-sign-version': '2' };
    expect((await send('GET', mePath, headers)).code).toBe(200007);
  });

  it('checks only the app headers when no key is configured', async () => {
    const { app: open } = await buildApp({ signingKey: null, now: () => now, equipmentCount: 1 });
    const issued = (await open.inject({ method: 'POST', url: '/__test/session', payload: {} })).json().data.token;
    const answer = await open.inject({
      method: 'GET',
      url: mePath,
      headers: { authorization: `Bearer ${issued}`, ...signedHeaders({ method: 'GET', url: mePath, key: null, timestamp: 1 }) },
    });
    expect(answer.json().code).toBe(0);
    await open.close();
  });
});
