// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import type { DevContext } from '../context';
import { signedHeaders } from '../testing';
import { nicknameLockMs, nicknameRefusal } from './profile';

/**
 * Drives the nickname, binding, cancellation and logout routes as the seeded users 10001 and
 * 10002. Each test gets a fresh app, because these routes change accounts, sessions and bindings.
 * Tokens come from a test route, and most changes are read back through the profile route or a
 * later login. The clock stands still, so the end of a nickname lock can be compared exactly.
 */
const settings = { smsCode: '2468', captchaAnswer: 'TEST', passwords: { '10001': 'pw10001' } };
// After the seeded user 10001 may change the nickname again.
const clock = 1_800_000_000_000;
let app: FastifyInstance;
let context: DevContext;

beforeEach(async () => {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ app, context } = await buildApp({ signingKey: null, equipmentCount: 1, accountSettings: settings, now: () => clock }));
});

afterEach(async () => {
  await app.close();
});

type Answer = { code: number; data?: Record<string, unknown> | null };

async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token?: string, body?: Record<string, unknown>): Promise<Answer> {
  // The body is serialized once, so the text that is signed is also the text that is sent.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = url.startsWith('/__test/')
    ? { 'content-type': 'application/json' }
    : signedHeaders({ method, url, body: payload, key: null, timestamp: clock });
  if (token !== undefined) headers.authorization = `Bearer ${token}`;
  // Fastify refuses an empty body under a JSON content type, so test calls without a body, such as
  // the reset, send an empty object instead.
  return (await app.inject({ method, url, payload: payload ?? (url.startsWith('/__test/') ? '{}' : undefined), headers })).json();
}

async function signIn(userId: string): Promise<string> {
  // A refused sign-in has no token to read, so tests that expect a refusal call the session route
  // directly.
  return (await call('POST', '/__test/session', undefined, { userId })).data!.token as string;
}

const me = async (token: string) => (await call('GET', '/v1/shared/account/me', token)).data!;

describe('the nickname', () => {
  it.each([
    ['a', 100217],
    ['a'.repeat(17), 100217],
    ['abc1234567', 100218],
    ['我的ＷＸ号', 100217],
    ['加WeiXin聊', 100218],
    ['找我qq', 100218],
    ['好名字 二', 100217],
    ['挖机老王123456', undefined],
  ])('judges %s', (name, code) => {
    // The order of the rules decides the code. Full-width ＷＸ stays full-width when lowercased,
    // matches no contact word and fails only the character rule, hence 100217. A run of seven
    // digits counts as a contact, while the six in 挖机老王123456 pass.
    expect(nicknameRefusal(name)).toBe(code);
  });

  it('changes once, then is locked for 30 days; the profile shows both', async () => {
    const token = await signIn('10001');
    // The name is trimmed before it is judged; the spaces would otherwise break the character
    // rule. The next change is due 30 × 86,400,000 = 2,592,000,000 ms after the fixed clock.
    expect(await call('PUT', '/v1/app/account/nickname', token, { nickname: '  挖机老王  ' })).toEqual({
      code: 0,
      msg: 'ok',
      data: { nickname: '挖机老王', nextUpdateTime: clock + nicknameLockMs },
    });
    expect(await me(token)).toMatchObject({ nickname: '挖机老王', nicknameNextUpdateTime: clock + nicknameLockMs });
    // This name passes all the name rules, so only the lock can refuse it.
    expect((await call('PUT', '/v1/app/account/nickname', token, { nickname: '挖机老李' })).code).toBe(100219);
    await call('POST', '/__test/reset');
    expect(await me(await signIn('10001'))).toMatchObject({ nickname: '岩犀用户8888' });
  });

  it('refuses a bad name before it looks at the lock, and a caller without a session', async () => {
    const token = await signIn('10001');
    expect((await call('PUT', '/v1/app/account/nickname', token, { nickname: 'vx12' })).code).toBe(100218);
    // A missing nickname is read as an empty name, whose length 0 is below the minimum of 2.
    expect((await call('PUT', '/v1/app/account/nickname', token, {})).code).toBe(100217);
    expect((await call('PUT', '/v1/app/account/nickname', undefined, { nickname: '挖机老王' })).code).toBe(200004);
  });
});

describe('the WeChat and Apple bindings', () => {
  // What the WeChat relay answers for a code of that account.
  const ticket = (unionid: string) => ({ unionid: context.wechatTickets.issue(unionid) });

  it('unbinds and binds WeChat; an account bound to another user is refused', async () => {
    const token = await signIn('10001');
    expect((await call('DELETE', '/v1/app/account/wechat', token)).code).toBe(0);
    expect(await me(token)).toMatchObject({ wechatBound: false });
    // The account is free now: the login asks for a mobile.
    expect((await call('POST', '/v1/shared/account/login/wechat', undefined, ticket('union_10001'))).data).toMatchObject({ needBind: true });
    const other = await signIn('10002');
    expect((await call('POST', '/v1/app/account/wechat', other, ticket('union_10001'))).code).toBe(0);
    expect(await me(other)).toMatchObject({ wechatBound: true });
    // The binding now belongs to 10002, who still exists, so its former owner cannot take it back.
    expect((await call('POST', '/v1/app/account/wechat', token, ticket('union_10001'))).code).toBe(100214);
    // The refused attempt must leave the binding untouched: the login still leads to 10002.
    expect((await call('POST', '/v1/shared/account/login/wechat', undefined, ticket('union_10001'))).data).toMatchObject({ userId: '10002' });
  });

  it('binds WeChat only with a ticket of the relay, once: a raw unionid binds nothing', async () => {
    const token = await signIn('10002');
    expect((await call('POST', '/v1/app/account/wechat', token, { unionid: 'union_10001' })).code).toBe(200002);
    expect((await call('POST', '/v1/app/account/wechat', token, { unionid: 'union_mine' })).code).toBe(200002);
    expect(await me(token)).toMatchObject({ wechatBound: false });
    const once = ticket('union_mine');
    expect((await call('POST', '/v1/app/account/wechat', token, once)).code).toBe(0);
    // The same user already owns this binding, so the refusal comes from the spent ticket and not
    // from a conflict, which would answer 100214.
    expect((await call('POST', '/v1/app/account/wechat', token, once)).code).toBe(200002);
    expect((await call('POST', '/v1/shared/account/login/wechat', undefined, ticket('union_mine'))).data).toMatchObject({ userId: '10002' });
  });

  it.each([
    ['a stand-in token', 'dev-apple-token:apple_9', 0],
    ['a foreign token', 'eyJhbGciOi.x.y', 100216],
  ])('binds Apple with %s', async (_name, identityToken, code) => {
    const token = await signIn('10002');
    expect((await call('POST', '/v1/app/account/apple', token, { identityToken })).code).toBe(code);
    // A refused token must also leave the profile flag unset.
    expect(await me(token)).toMatchObject({ appleBound: code === 0 });
  });

  it('refuses an Apple ID bound to another account, and lets it go after the unbind', async () => {
    // The test route writes the binding directly, so 10001 needs no Apple token of its own.
    await call('POST', '/__test/bindings', undefined, { kind: 'apple', subject: 'apple_9', userId: '10001' });
    const token = await signIn('10002');
    expect((await call('POST', '/v1/app/account/apple', token, { identityToken: 'dev-apple-token:apple_9' })).code).toBe(100214);
    expect((await call('DELETE', '/v1/app/account/apple', await signIn('10001'))).code).toBe(0);
    expect((await call('POST', '/v1/app/account/apple', token, { identityToken: 'dev-apple-token:apple_9' })).code).toBe(0);
  });
});

describe('cancellation and logout', () => {
  it('ends every token of the user and the account', async () => {
    // Two sessions of one user: the cancellation is sent with the first and checked with the
    // second, which shows that tokens are revoked by user and not one by one.
    const first = await signIn('10001');
    const second = await signIn('10001');
    expect(await call('POST', '/v1/app/account/cancellation', first)).toMatchObject({ code: 0, data: { cancelled: true } });
    expect((await call('GET', '/v1/shared/account/me', second)).code).toBe(200004);
    expect((await call('POST', '/__test/session', undefined, { userId: '10001' })).code).not.toBe(0);
    await call('POST', '/__test/reset');
    expect((await call('GET', '/v1/shared/account/me', await signIn('10001'))).code).toBe(0);
  });

  it('answers cancelled false while the switch says so, and keeps the session', async () => {
    const token = await signIn('10001');
    // With the switch set, the route answers before it removes bindings, account or sessions,
    // which is why the token still works afterwards.
    await call('POST', '/__test/cancellation', undefined, { cancelled: false });
    expect((await call('POST', '/v1/app/account/cancellation', token)).data).toEqual({ cancelled: false });
    expect((await call('GET', '/v1/shared/account/me', token)).code).toBe(0);
    await call('POST', '/__test/reset');
    // The token from before the reset is used again, so this step also relies on sessions
    // outliving a reset.
    expect((await call('POST', '/v1/app/account/cancellation', token)).data).toEqual({ cancelled: true });
  });

  it('records the logouts with the token they came with', async () => {
    const token = await signIn('10002');
    await call('POST', '/v1/shared/account/logout', token);
    expect((await call('GET', '/__test/logouts')).data).toEqual([{ token, userId: '10002' }]);
    await call('POST', '/__test/reset');
    expect((await call('GET', '/__test/logouts')).data).toEqual([]);
  });
});
