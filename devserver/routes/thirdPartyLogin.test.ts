// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app';
import { signedHeaders } from '../testing';

/**
 * Exercises WeChat and Apple sign-in end to end by injecting requests into an app built in the
 * same process. Switches under /__test/ prepare an outcome for a code, the relay exchanges that
 * code for a ticket, and the login route takes the ticket. Each case gets a newly built app, and
 * the clock is constant, so the time signed into a request is also the time the server reads.
 */
const settings = { smsCode: '2468', captchaAnswer: 'TEST', passwords: {} };
const wechatApp = { appId: 'wx-dev' };
const clock = 1_797_000_000_000;
let app: FastifyInstance;

beforeEach(async () => {
  // The null signing key has to match the `key: null` passed to signedHeaders below. The outer
  // parentheses are needed because a statement starting with a brace would be parsed as a block.
  ({ app } = await buildApp({ signingKey: null, equipmentCount: 1, accountSettings: settings, wechatApp, now: () => clock }));
});

afterEach(async () => {
  await app.close();
});

type Answer = { code: number; data?: Record<string, unknown> | null };

async function post(url: string, body: Record<string, unknown>): Promise<Answer> {
  const payload = JSON.stringify(body);
  // Switch routes get only the JSON content type, which guardTestSwitches requires of a POST.
  // Other routes are signed over the very string that is sent, so the body is serialised once and
  // reused.
  const headers = url.startsWith('/__test/')
    ? { 'content-type': 'application/json' }
    : signedHeaders({ method: 'POST', url, body: payload, key: null, timestamp: clock });
  return (await app.inject({ method: 'POST', url, payload, headers })).json();
}

async function exchange(query: Record<string, string>): Promise<Record<string, unknown>> {
  const response = await app.inject({ method: 'GET', url: '/sns/oauth2/access_token', query });
  // The relay answers JSON text labelled as plain text, which is why the body is parsed by hand;
  // this check runs on each exchange.
  expect(response.headers['content-type']).toMatch(/^text\/plain/);
  return JSON.parse(response.body) as Record<string, unknown>;
}

/**
 * Works only for outcomes the switch accepts: a refusal has no code in its data, so refusals are
 * tested through `post` directly.
 */
const codeFor = async (outcome: Record<string, unknown>) => (await post('/__test/wechat/codes', outcome)).data!.code as string;
/**
 * `changes` is spread last, so a case can override one parameter and leave the others valid.
 */
const query = (code: string, changes: Record<string, string> = {}) => ({
  appid: 'wx-dev',
  secret: 'placeholder',
  code,
  grant_type: 'authorization_code',
  ...changes,
});

/** The relay's ticket for a code of the WeChat account. */
async function ticketOf(unionid: string): Promise<string> {
  // The `unionid` field of the relay's answer holds the ticket, not the account id that was given
  // to the switch.
  return (await exchange(query(await codeFor({ unionid })))).unionid as string;
}

const login = (unionid: unknown) => post('/v1/shared/account/login/wechat', { unionid });

describe('the WeChat relay', () => {
  it('answers a one-time ticket for a code, once, and none of WeChat\'s own fields', async () => {
    const code = await codeFor({ unionid: 'union_7' });
    const answer = await exchange(query(code));
    expect(Object.keys(answer)).toEqual(['unionid']);
    expect(answer.unionid).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(answer.unionid).not.toContain('union_7');
    expect(await exchange(query(code))).toMatchObject({ errcode: 40029 });
    // A second code for the same account yields a different ticket, so a ticket cannot be
    // predicted from the account id.
    expect(await ticketOf('union_7')).not.toBe(answer.unionid);
  });

  it.each([
    ['a wrong app id', { appid: 'wx-other' }, 40013],
    ['another grant type', { grant_type: 'refresh_token' }, 40029],
  ])('refuses %s and keeps the code', async (_name, changes, errcode) => {
    const code = await codeFor({ unionid: 'union_7' });
    expect(await exchange(query(code, changes))).toMatchObject({ errcode });
    // The same code still works after the refusal, which shows that a failed exchange does not
    // spend it.
    expect(await exchange(query(code))).toMatchObject({ unionid: expect.any(String) });
  });

  it('needs no secret from the app: any placeholder, or none, is the same', async () => {
    // Each round makes a new code, because a successful exchange uses one up.
    for (const secret of ['', 'anything']) expect(await exchange(query(await codeFor({ unionid: 'union_7' }), { secret }))).toMatchObject({ unionid: expect.any(String) });
  });

  it.each([
    ['an errcode', { errcode: 40163 }, { errcode: 40163 }],
    ['a raw ticket', { ticket: 'union.1' }, { unionid: 'union.1' }],
  ])('answers %s a switch gave the code', async (_name, outcome, answer) => {
    expect(await exchange(query(await codeFor(outcome)))).toMatchObject(answer);
  });

  // 'union.1' is refused as a `unionid` but accepted above as a `ticket`, so the switch judges the
  // two fields differently.
  it.each([{ unionid: 'a'.repeat(65) }, { unionid: 'union.1' }, {}])('switch refuses %j', async (body) => {
    expect((await post('/__test/wechat/codes', body)).code).toBe(100400);
  });
});

describe('WeChat and Apple login', () => {
  it('signs a bound account in with a ticket, once; a raw unionid signs nobody in', async () => {
    const ticket = await ticketOf('union_10001');
    // This refusal must leave the real ticket unspent, since the next line signs in with it.
    expect((await login('union_10001')).code).toBe(200002);
    expect((await login(ticket)).data).toMatchObject({ userId: '10001' });
    expect((await login(ticket)).code).toBe(200002);
    await post('/__test/reset', {});
    // The binding of union_10001 still holds after a reset, unlike the switch-made Apple binding
    // further down.
    expect((await login(await ticketOf('union_10001'))).data).toMatchObject({ userId: '10001' });
  });

  it('refuses a ticket the relay gave before a reset', async () => {
    // The ticket is never spent and the clock stands still, so the reset alone explains the later
    // refusal.
    const ticket = await ticketOf('union_10001');
    await post('/__test/reset', {});
    expect((await login(ticket)).code).toBe(200002);
  });

  it('binds a new account through the bind-mobile step', async () => {
    const first = await login(await ticketOf('union_new'));
    expect(first.data).toEqual({ needBind: true, bindTicket: expect.any(String) });
    const captchaUrl = '/v1/shared/account/captcha';
    // Signed by hand because `post` covers only POST requests.
    const captcha = await app.inject({ method: 'GET', url: captchaUrl, headers: signedHeaders({ method: 'GET', url: captchaUrl, key: null, timestamp: clock }) });
    const captchaId = (captcha.json() as Answer).data!.captchaId;
    const mobile = '13812345678';
    expect((await post('/v1/shared/account/sms-codes', { mobile, purpose: 1, captchaId, captchaCode: 'TEST' })).code).toBe(0);
    const bound = await post('/v1/shared/account/bind-mobile', { bindTicket: first.data!.bindTicket, mobile, code: '2468' });
    expect(bound.data).toMatchObject({ userId: expect.any(String), isNewUser: true });
    // A new ticket for the same account now yields the user instead of `needBind`, so the binding
    // was kept.
    expect((await login(await ticketOf('union_new'))).data).toMatchObject({ userId: bound.data!.userId });
  });

  // A null in the last column marks a token that must be refused by code rather than answered with
  // data.
  it.each([
    ['a token of the stand-in', 'dev-apple-token:apple_1', { needBind: true }],
    ['a foreign token', 'eyJhbGciOi.x.y', null],
    ['a token with a bad subject', 'dev-apple-token:a.b', null],
  ])('Apple with %s', async (_name, identityToken, data) => {
    const answer = await post('/v1/shared/account/login/apple', { identityToken });
    if (data === null) expect(answer.code).toBe(100216);
    else expect(answer.data).toMatchObject(data);
  });

  it('signs in an Apple account a switch bound', async () => {
    await post('/__test/bindings', { kind: 'apple', subject: 'apple_1', userId: '10002' });
    expect((await post('/v1/shared/account/login/apple', { identityToken: 'dev-apple-token:apple_1' })).data).toMatchObject({ userId: '10002' });
    await post('/__test/reset', {});
    expect((await post('/v1/shared/account/login/apple', { identityToken: 'dev-apple-token:apple_1' })).data).toMatchObject({ needBind: true });
  });

  it.each([{ unionid: 'a'.repeat(65) }, { unionid: 'union.1' }, { unionid: 7 }, {}])('refuses the unionid of %j', async (body) => {
    expect((await post('/v1/shared/account/login/wechat', body)).code).toBe(200002);
  });
});
