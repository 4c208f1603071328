// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseCurrentUser } from '../src/core/user/currentUser';
import { buildApp, type DevServer } from './app';
import { signedHeaders } from './testing';

const key = 'app-test-key';
/**
 * One fixed time serves as the server's clock and as the timestamp of the signed requests, so the
 * two never drift apart and x-server-time can be compared exactly.
 */
const now = 1_797_000_000_000;
let app: FastifyInstance;
let context: DevServer['context'];

beforeEach(async () => {
  // A new app for each test, so sessions and the request counter start afresh. The parentheses
  // make this an assignment to the outer variables; without them the brace would open a block.
  ({ app, context } = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 30 }));
});

afterEach(async () => {
  await app.close();
});

/**
 * Signs the request and adds the bearer token afterwards, so the signature is made without it.
 * Without a token no authorization header is sent at all.
 */
function signedGet(url: string, token?: string) {
  const headers = signedHeaders({ method: 'GET', url, key, timestamp: now });
  return app.inject({ method: 'GET', url, headers: token === undefined ? headers : { ...headers, authorization: `Bearer ${token}` } });
}

describe('the stand-in', () => {
  it('gives the account of a signed-in seeded user with the answer headers', async () => {
    // Needs no signature: the preHandler hook lets the test switch paths through before it
    // verifies anything.
    const session = (await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: '10001' } })).json().data;
    expect(session).toEqual({ token: expect.any(String), userId: '10001' });
    const response = await signedGet('/v1/shared/account/me', session.token);
    expect(response.headers['x-server-time']).toBe(String(now));
    // The id is a counter in base 36 padded to six places; the session request took dev-000001, so
    // this answer carries dev-000002.
    expect(response.headers['x-trace-id']).toMatch(/^dev-/);
    expect(response.json()).toEqual({
      code: 0,
      msg: 'ok',
      data: {
        userId: '10001',
        nickname: '岩犀用户8888',
        avatarUrl: 'http://localhost:80/static/avatars/10001.svg',
        maskedMobile: '138****8888',
        isRealNameAuthed: true,
        provinceId: '32',
        cityId: '3201',
        wechatBound: true,
        appleBound: false,
        nicknameNextUpdateTime: expect.any(Number),
      },
    });
    // Runs the answer through the app's own parser, so a change on either side that breaks the
    // agreed shape fails here.
    expect(parseCurrentUser(response.json().data)).toMatchObject({ userId: '10001', wechatBound: true });
  });

  // Both requests are correctly signed, so the code comes from the missing or unknown session and
  // not from the signature check.
  it.each([[undefined], ['unknown-token']])('answers 200004 for the token %j', async (token) => {
    expect((await signedGet('/v1/shared/account/me', token)).json()).toMatchObject({ code: 200004 });
  });

  it('refuses to sign in a user that is not seeded', async () => {
    const answer = await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: '99' } });
    expect(answer.json()).toMatchObject({ code: 100400 });
  });

  it('answers unknown API paths with an envelope', async () => {
    // Signed, because an unsigned /v1/ path could be answered by the signature check first.
    const response = await signedGet('/v1/app/nothing');
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ code: 100404 });
  });

  // Only the hostname decides: scheme and port vary among the allowed origins.
  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:4173', true],
    ['https://localhost', true],
    ['capacitor://localhost', true],
    ['https://evil.example', false],
  ])('allows the origin %s: %s', async (origin, allowed) => {
    // A preflight carries no signature, as a browser's would not, so CORS has to answer it ahead
    // of the signature check.
    const response = await app.inject({
      method: 'OPTIONS',
      url: '/v1/shared/account/me',
      headers: { origin, 'access-control-request-method': 'GET', 'access-control-request-headers': 'x-sign,authorization' },
    });
    // For a refused origin the header must be absent altogether.
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    if (allowed) {
      expect(String(response.headers['access-control-allow-headers'])).toContain('X-Sign');
      expect(String(response.headers['access-control-expose-headers'])).toBe('x-server-time, x-trace-id');
    }
  });

  it('serves the photos its cards name, and nothing beyond them', async () => {
    const [equipment] = context.equipments;
    const photo = await app.inject({ method: 'GET', url: `/static/photos/${equipment.id}/0_thumb.svg` });
    expect(photo.statusCode).toBe(200);
    expect(photo.headers['content-type']).toBe('image/svg+xml');
    expect(photo.body).toContain('<svg');
    // Photos are numbered from 0, so photoCount is the first index past the end: with 3 photos, 0
    // to 2 exist and 3.svg is a 404.
    const beyond = await app.inject({ method: 'GET', url: `/static/photos/${equipment.id}/${equipment.photoCount}.svg` });
    expect(beyond.statusCode).toBe(404);
  });
});
