// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { PNG } from 'pngjs';
import { parseCaptchaChallenge } from '../../src/core/user/signInAnswers';
import { buildApp } from '../app';
import { captchaHeight, captchaWidth } from '../captchaImage';
import { signedHeaders } from '../testing';

const drawn = vi.hoisted(() => ({ next: 'AB3D' }));
vi.mock('../captchaImage', async (original) => ({
  ...(await original<typeof import('../captchaImage')>()),
  randomCaptchaText: () => drawn.next,
}));

const settings = { smsCode: '2468', captchaAnswer: 'TEST', passwords: { '10001': 'secret10001', '10002': 'secret10002' } };
const newMobile = '13812345678';
const mobile10001 = '13866668888';
let clock = 1_797_000_000_000;
let app: FastifyInstance;

beforeEach(async () => {
  drawn.next = 'AB3D';
  ({ app } = await buildApp({ signingKey: null, equipmentCount: 1, accountSettings: settings, now: () => clock }));
});

afterEach(async () => {
  await app.close();
});

type Answer = { code: number; msg: string; data?: Record<string, unknown> | null };

/** The app's headers on an unsigned request, with the bearer token when given. */
function headers(method: string, url: string, body?: string, token?: string): Record<string, string> {
  const app = signedHeaders({ method, url, body, key: null, timestamp: clock });
  return token === undefined ? app : { ...app, authorization: `Bearer ${token}` };
}

async function post(path: string, body: Record<string, unknown> = {}, token?: string): Promise<Answer> {
  const url = `/v1/shared/account${path}`;
  const payload = JSON.stringify(body);
  return (await app.inject({ method: 'POST', url, payload, headers: headers('POST', url, payload, token) })).json();
}

async function get(path: string, token?: string): Promise<Answer> {
  const url = `/v1/shared/account${path}`;
  return (await app.inject({ method: 'GET', url, headers: headers('GET', url, undefined, token) })).json();
}

const me = (token: string) => get('/me', token);

async function captcha(): Promise<string> {
  return (await get('/captcha')).data!.captchaId as string;
}

/** Asks for a code with a fresh captcha answered `typed`. */
async function sendCode(mobile: string, purpose = 1, typed = 'AB3D'): Promise<number> {
  return (await post('/sms-codes', { mobile, purpose, captchaId: await captcha(), captchaCode: typed })).code;
}

describe('the captcha', () => {
  it('is a PNG of the box size that the app reads', async () => {
    const { imageBytes } = parseCaptchaChallenge((await get('/captcha')).data);
    const png = PNG.sync.read(Buffer.from(imageBytes));
    expect([png.width, png.height]).toEqual([captchaWidth, captchaHeight]);
  });

  it.each([
    ['the drawn characters', 'AB3D', 0],
    ['them in another case', 'ab3D', 0],
    ['the fixed test answer', 'test', 0],
    ['other characters', 'AB3E', 200101],
  ])('takes %s', async (_case, typed, code) => {
    expect(await sendCode(newMobile, 1, typed)).toBe(code);
  });

  it('is taken once, right or wrong', async () => {
    const captchaId = await captcha();
    expect((await post('/sms-codes', { mobile: newMobile, purpose: 1, captchaId, captchaCode: 'XXXX' })).code).toBe(200101);
    expect((await post('/sms-codes', { mobile: newMobile, purpose: 1, captchaId, captchaCode: 'AB3D' })).code).toBe(200101);
    expect((await post('/sms-codes', { mobile: newMobile, purpose: 1, captchaId: 'made-up', captchaCode: 'TEST' })).code).toBe(200101);
  });
});

describe('SMS codes', () => {
  it('answers 100202 to a repeat within 60 s, per number and purpose', async () => {
    expect(await sendCode(newMobile)).toBe(0);
    clock += 59_000;
    expect(await sendCode(newMobile)).toBe(100202);
    expect(await sendCode(newMobile, 2)).toBe(0);
    expect(await sendCode('13812340000')).toBe(0);
    clock += 1000;
    expect(await sendCode(newMobile)).toBe(0);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a purpose as text', { mobile: newMobile, purpose: '1', captchaCode: 'TEST' }],
    ['an unknown purpose', { mobile: newMobile, purpose: 3, captchaCode: 'TEST' }],
    ['a short number', { mobile: '1381234567', purpose: 1, captchaCode: 'TEST' }],
    ['no captcha answer', { mobile: newMobile, purpose: 1 }],
  ])('refuses %s as bad input', async (_case, body) => {
    expect((await post('/sms-codes', { ...body, captchaId: await captcha() })).code).toBe(200002);
  });
});

describe('SMS login', () => {
  it('registers an unknown number and signs it in', async () => {
    await sendCode(newMobile);
    const answer = await post('/login/sms', { mobile: newMobile, code: '2468' });
    expect(answer).toMatchObject({ code: 0, data: { userId: expect.any(String), token: expect.any(String), isNewUser: true } });
    expect((await me(answer.data!.token as string)).data).toMatchObject({ userId: answer.data!.userId, maskedMobile: '138****5678' });
  });

  it('signs a known number in as its user', async () => {
    await sendCode(mobile10001);
    expect((await post('/login/sms', { mobile: mobile10001, code: '2468' })).data).toMatchObject({ userId: '10001', isNewUser: false });
  });

  it.each<[string, () => Promise<void>, string]>([
    ['no code was sent', async () => {}, '2468'],
    ['the code is wrong', async () => void (await sendCode(newMobile)), '1357'],
    ['the code was sent for a reset', async () => void (await sendCode(newMobile, 2)), '2468'],
    [
      'the code is older than 5 minutes',
      async () => {
        await sendCode(newMobile);
        clock += 5 * 60_000 + 1;
      },
      '2468',
    ],
  ])('answers 100201 when %s', async (_case, before, code) => {
    await before();
    expect((await post('/login/sms', { mobile: newMobile, code })).code).toBe(100201);
  });

  it('takes a code once', async () => {
    await sendCode(newMobile);
    expect((await post('/login/sms', { mobile: newMobile, code: '2468' })).code).toBe(0);
    expect((await post('/login/sms', { mobile: newMobile, code: '2468' })).code).toBe(100201);
  });
});

describe('password login and reset', () => {
  it.each<[string, string, string, number]>([
    ['the seeded password', mobile10001, 'secret10001', 0],
    ['a wrong password', mobile10001, 'secret10002', 100204],
    ['an unknown number', newMobile, 'secret10001', 100205],
  ])('with %s answers %i', async (_case, loginName, password, code) => {
    expect((await post('/login/password', { loginName, password })).code).toBe(code);
  });

  it('has no password for a number registered by SMS', async () => {
    await sendCode(newMobile);
    await post('/login/sms', { mobile: newMobile, code: '2468' });
    expect((await post('/login/password', { loginName: newMobile, password: '' })).code).toBe(100204);
  });

  it('resets with a reset code, after which only the new password signs in', async () => {
    await sendCode(mobile10001, 2);
    expect((await post('/password/reset', { mobile: mobile10001, code: '2468', newPassword: 'abc12345' })).code).toBe(0);
    expect((await post('/login/password', { loginName: mobile10001, password: 'secret10001' })).code).toBe(100204);
    expect((await post('/login/password', { loginName: mobile10001, password: 'abc12345' })).data).toMatchObject({ userId: '10001' });
  });

  it.each<[string, number, string, string, number]>([
    ['a login code', 1, mobile10001, '2468', 100201],
    ['a wrong code', 2, mobile10001, '1357', 100201],
    ['an unknown number', 2, newMobile, '2468', 100205],
  ])('refuses a reset with %s', async (_case, purpose, mobile, code, expected) => {
    await sendCode(mobile, purpose);
    expect((await post('/password/reset', { mobile, code, newPassword: 'abc12345' })).code).toBe(expected);
    expect((await post('/login/password', { loginName: mobile10001, password: 'secret10001' })).code).toBe(0);
  });

  it('brings the seeded passwords and users back on reset', async () => {
    await sendCode(mobile10001, 2);
    await post('/password/reset', { mobile: mobile10001, code: '2468', newPassword: 'abc12345' });
    await sendCode(newMobile);
    const registered = (await post('/login/sms', { mobile: newMobile, code: '2468' })).data!.token as string;
    await app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    expect((await post('/login/password', { loginName: mobile10001, password: 'secret10001' })).code).toBe(0);
    expect((await me(registered)).code).toBe(200004);
  });
});

describe('binding a mobile', () => {
  async function ticket(kind?: string): Promise<string> {
    const answer = (await app.inject({ method: 'POST', url: '/__test/bind-ticket', payload: kind === undefined ? {} : { kind } })).json();
    return answer.data.bindTicket;
  }

  it('signs in a new number with the binding, once per ticket', async () => {
    const bindTicket = await ticket();
    await sendCode(newMobile);
    const answer = await post('/bind-mobile', { bindTicket, mobile: newMobile, code: '2468' });
    expect(answer.data).toMatchObject({ isNewUser: true });
    expect((await me(answer.data!.token as string)).data).toMatchObject({ wechatBound: true, appleBound: false });
    await sendCode('13812340000');
    expect((await post('/bind-mobile', { bindTicket, mobile: '13812340000', code: '2468' })).code).toBe(100215);
  });

  it('answers 100215 to a ticket it never issued', async () => {
    await sendCode(newMobile);
    expect((await post('/bind-mobile', { bindTicket: 'bind-made-up', mobile: newMobile, code: '2468' })).code).toBe(100215);
  });

  it('refuses a number already bound to that kind, keeping ticket and code', async () => {
    const wechat = await ticket('wechat');
    await sendCode(mobile10001);
    expect((await post('/bind-mobile', { bindTicket: wechat, mobile: mobile10001, code: '2468' })).code).toBe(100214);
    const apple = await ticket('apple');
    const answer = await post('/bind-mobile', { bindTicket: apple, mobile: mobile10001, code: '2468' });
    expect(answer.data).toMatchObject({ userId: '10001', isNewUser: false });
    expect((await me(answer.data!.token as string)).data).toMatchObject({ wechatBound: true, appleBound: true });
  });

  it('answers 100201 to a wrong code', async () => {
    const bindTicket = await ticket();
    await sendCode(newMobile);
    expect((await post('/bind-mobile', { bindTicket, mobile: newMobile, code: '1357' })).code).toBe(100201);
    expect((await post('/bind-mobile', { bindTicket, mobile: newMobile, code: '2468' })).code).toBe(0);
  });

  it('refuses an unknown ticket kind', async () => {
    expect((await app.inject({ method: 'POST', url: '/__test/bind-ticket', payload: { kind: 'qq' } })).json().code).toBe(100400);
  });
});

describe('logout', () => {
  it('revokes the token it carries', async () => {
    const { token } = (await post('/login/password', { loginName: mobile10001, password: 'secret10001' })).data as { token: string };
    expect((await me(token)).code).toBe(0);
    expect((await post('/logout', {}, token)).code).toBe(0);
    expect((await me(token)).code).toBe(200004);
    expect((await post('/logout', {}, token)).code).toBe(200004);
  });
});

describe('session tokens', () => {
  it('name no user and follow no sequence, and no fixed token signs anyone in', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < 3; i += 1) tokens.push(((await post('/login/password', { loginName: mobile10001, password: 'secret10001' })).data as { token: string }).token);
    tokens.push(((await app.inject({ method: 'POST', url: '/__test/session', payload: { userId: '10001' } })).json().data as { token: string }).token);
    for (const token of tokens) {
      // 32 random bytes in base64url.
      expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
      expect(token).not.toContain('10001');
      expect((await me(token)).code).toBe(0);
    }
    expect(new Set(tokens).size).toBe(tokens.length);
    for (const guess of ['dev-token-10001', 'dev-10001-1', 'dev-10001-2', 'dev-10001-4']) expect((await me(guess)).code).toBe(200004);
  });
});
