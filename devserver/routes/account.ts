import { randomUUID } from 'node:crypto';
import type { BindingKind } from '../accounts';
import { drawCaptcha, randomCaptchaText } from '../captchaImage';
import { type Area, originOf } from '../context';
import { toAccountJson, type DevUser } from '../data/users';
import { Code, fail, ok, type Envelope } from '../envelope';
import { accountProfileRoutes } from './profile';

/** The account errors the stand-in answers with; others come through /__test/faults. */
export const AccountCode = {
  wrongCaptcha: 200101,
  codeWrongOrExpired: 100201,
  codeAlreadySent: 100202,
  wrongPassword: 100204,
  mobileNotRegistered: 100205,
  mobileTaken: 100214,
  bindExpired: 100215,
  appleTokenInvalid: 100216,
  badInput: 200002,
} as const;

/** A sent code may be used this long, and no new one is sent to the same number and purpose before the resend wait. */
export const smsCodeLifetimeMs = 5 * 60_000;
export const smsResendWaitMs = 60_000;
/** Captchas not answered are forgotten, oldest first, beyond this many. */
const maxOpenCaptchas = 500;

const mobilePattern = /^1\d{10}$/;
const purposes = new Map<unknown, string>([
  [1, 'login'],
  [2, 'resetPassword'],
]);
const bindingKinds: readonly BindingKind[] = ['wechat', 'apple'];
const subjectPattern = /^[A-Za-z0-9_-]{1,64}$/;
/** The stand-in's Apple identity tokens: this prefix and the Apple account's subject. */
export const appleTokenPrefix = 'dev-apple-token:';
/** Accounts bound from the start: "kind:subject" → user id (10001 has WeChat bound). */
const seededBindings: readonly (readonly [string, string])[] = [['wechat:union_10001', '10001']];

/** A bind ticket: the kind of account waiting for a mobile and, from a login, which account it is. */
interface BindTicket {
  readonly kind: BindingKind;
  readonly subject: string | null;
}

type Body = Record<string, unknown> | undefined;

/** The body's string fields, in the order asked; none when one is missing or not a string. */
function texts<K extends string>(body: Body, ...names: K[]): Record<K, string> | undefined {
  const found: Partial<Record<K, string>> = {};
  for (const name of names) {
    const value = body?.[name];
    if (typeof value !== 'string') return undefined;
    found[name] = value;
  }
  return found as Record<K, string>;
}

const badInput = () => fail(AccountCode.badInput, '参数错误');

/**
 * Sign-in by image captcha and SMS code, password, mobile binding after a
 * third-party login, password reset, and logout. Everything lives in memory;
 * `/__test/reset` forgets it and brings back the seeded users.
 */
export const accountArea: Area = (app, context) => {
  const { sessions, users, accounts, now, wechatTickets } = context;
  const { settings } = accounts;
  /** Captcha id → its characters; each id is taken once. */
  const captchas = new Map<string, string>();
  /** "purpose:mobile" → when the last code went out. */
  const sentCodes = new Map<string, number>();
  const bindTickets = new Map<string, BindTicket>();
  /** "kind:subject" → the user the WeChat or Apple account signs in. */
  const bindings = new Map<string, string>(seededBindings);
  /** Logouts received, oldest first: the token each came with and whose it was. */
  const logouts: { token: string; userId: string }[] = [];

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      captchas.clear();
      sentCodes.clear();
      bindTickets.clear();
      bindings.clear();
      for (const [key, userId] of seededBindings) bindings.set(key, userId);
      logouts.length = 0;
      accounts.reset();
    }
  });

  /** A code for the number and purpose must have been sent lately, and match. */
  function codeMatches(purpose: string, mobile: string, code: string): boolean {
    const sentAt = sentCodes.get(`${purpose}:${mobile}`);
    return sentAt !== undefined && now() - sentAt <= smsCodeLifetimeMs && code === settings.smsCode;
  }

  /** A code that did its work is used up. */
  function useCode(purpose: string, mobile: string): void {
    sentCodes.delete(`${purpose}:${mobile}`);
  }

  function signIn(user: DevUser, isNewUser: boolean): Envelope<unknown> {
    return ok({ token: sessions.issue(user.userId), userId: user.userId, isNewUser });
  }

  app.get('/v1/shared/account/me', async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    return ok(toAccountJson(user, originOf(request)));
  });

  app.get('/v1/shared/account/captcha', async () => {
    const captchaId = randomUUID();
    const text = randomCaptchaText();
    captchas.set(captchaId, text);
    if (captchas.size > maxOpenCaptchas) captchas.delete(captchas.keys().next().value as string);
    return ok({ captchaId, imageBase64: drawCaptcha(text).toString('base64') });
  });

  app.post<{ Body: Body }>('/v1/shared/account/sms-codes', async (request) => {
    const fields = texts(request.body, 'mobile', 'captchaId', 'captchaCode');
    const purpose = purposes.get(request.body?.purpose);
    if (fields === undefined || purpose === undefined || !mobilePattern.test(fields.mobile)) return badInput();
    const expected = captchas.get(fields.captchaId);
    captchas.delete(fields.captchaId);
    const answer = fields.captchaCode.toUpperCase();
    if (expected === undefined || (answer !== expected && answer !== settings.captchaAnswer.toUpperCase())) {
      return fail(AccountCode.wrongCaptcha, '图形验证码错误');
    }
    const key = `${purpose}:${fields.mobile}`;
    const last = sentCodes.get(key);
    if (last !== undefined && now() - last < smsResendWaitMs) return fail(AccountCode.codeAlreadySent, '验证码已发送');
    sentCodes.set(key, now());
    return ok(null);
  });

  app.post<{ Body: Body }>('/v1/shared/account/login/sms', async (request) => {
    const fields = texts(request.body, 'mobile', 'code');
    if (fields === undefined || !mobilePattern.test(fields.mobile)) return badInput();
    if (!codeMatches('login', fields.mobile, fields.code)) return fail(AccountCode.codeWrongOrExpired, '验证码错误');
    useCode('login', fields.mobile);
    const known = accounts.byMobile(fields.mobile);
    return known === undefined ? signIn(accounts.register(fields.mobile), true) : signIn(known, false);
  });

  app.post<{ Body: Body }>('/v1/shared/account/login/password', async (request) => {
    const fields = texts(request.body, 'loginName', 'password');
    if (fields === undefined) return badInput();
    const user = accounts.byMobile(fields.loginName);
    if (user === undefined) return fail(AccountCode.mobileNotRegistered, '手机号未注册');
    if (!accounts.passwordMatches(user, fields.password)) return fail(AccountCode.wrongPassword, '账号或密码错误');
    return signIn(user, false);
  });

  app.post<{ Body: Body }>('/v1/shared/account/password/reset', async (request) => {
    const fields = texts(request.body, 'mobile', 'code', 'newPassword');
    if (fields === undefined || fields.newPassword === '') return badInput();
    if (!codeMatches('resetPassword', fields.mobile, fields.code)) return fail(AccountCode.codeWrongOrExpired, '验证码错误');
    const user = accounts.byMobile(fields.mobile);
    if (user === undefined) return fail(AccountCode.mobileNotRegistered, '手机号未注册');
    useCode('resetPassword', fields.mobile);
    accounts.setPassword(user, fields.newPassword);
    return ok(null);
  });

  app.post<{ Body: Body }>('/v1/shared/account/bind-mobile', async (request) => {
    const fields = texts(request.body, 'bindTicket', 'mobile', 'code');
    if (fields === undefined || !mobilePattern.test(fields.mobile)) return badInput();
    const ticket = bindTickets.get(fields.bindTicket);
    if (ticket === undefined) return fail(AccountCode.bindExpired, '绑定凭证无效');
    const { kind } = ticket;
    if (!codeMatches('login', fields.mobile, fields.code)) return fail(AccountCode.codeWrongOrExpired, '验证码错误');
    const bound = kind === 'wechat' ? { wechatBound: true } : { appleBound: true };
    const known = accounts.byMobile(fields.mobile);
    if (known !== undefined && (kind === 'wechat' ? known.wechatBound : known.appleBound)) {
      return fail(AccountCode.mobileTaken, '手机号已绑定');
    }
    bindTickets.delete(fields.bindTicket);
    useCode('login', fields.mobile);
    const user = known === undefined ? accounts.register(fields.mobile, bound) : accounts.update(known, bound);
    if (ticket.subject !== null) bindings.set(`${kind}:${ticket.subject}`, user.userId);
    return signIn(user, known === undefined);
  });

  /** A bound account signs its user in; a new one gets a ticket for the bind-mobile step. */
  function thirdPartyLogin(kind: BindingKind, subject: string): Envelope<unknown> {
    const userId = bindings.get(`${kind}:${subject}`);
    const user = userId === undefined ? undefined : users.find((u) => u.userId === userId);
    if (user !== undefined) return signIn(user, false);
    const bindTicket = `bind-${randomUUID()}`;
    bindTickets.set(bindTicket, { kind, subject });
    return ok({ needBind: true, bindTicket });
  }

  // The "unionid" a client sends is a ticket of the WeChat relay, taken once: a client never names an account itself.
  app.post<{ Body: Body }>('/v1/shared/account/login/wechat', async (request) => {
    const fields = texts(request.body, 'unionid');
    const unionid = fields === undefined ? undefined : wechatTickets.take(fields.unionid);
    if (unionid === undefined) return badInput();
    return thirdPartyLogin('wechat', unionid);
  });

  app.post<{ Body: Body }>('/v1/shared/account/login/apple', async (request) => {
    const fields = texts(request.body, 'identityToken');
    if (fields === undefined) return badInput();
    const subject = fields.identityToken.startsWith(appleTokenPrefix) ? fields.identityToken.slice(appleTokenPrefix.length) : '';
    if (!subjectPattern.test(subject)) return fail(AccountCode.appleTokenInvalid, 'Apple 身份校验失败');
    return thirdPartyLogin('apple', subject);
  });

  // Binds a WeChat or Apple account to a user at once: {kind, subject, userId}.
  app.post<{ Body: Body }>('/__test/bindings', async (request) => {
    const fields = texts(request.body, 'kind', 'subject', 'userId');
    if (fields === undefined || !bindingKinds.includes(fields.kind as BindingKind) || !subjectPattern.test(fields.subject)) {
      return fail(Code.badRequest, 'give kind (wechat or apple), subject and userId');
    }
    if (!users.some((u) => u.userId === fields.userId)) return fail(Code.badRequest, `no user ${fields.userId}`);
    bindings.set(`${fields.kind}:${fields.subject}`, fields.userId);
    return ok({ ...fields });
  });

  app.post('/v1/shared/account/logout', async (request) => {
    const token = sessions.tokenOf(request);
    const userId = token === undefined ? undefined : sessions.userIdOf(token);
    if (token === undefined || userId === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    logouts.push({ token, userId });
    sessions.revoke(token);
    return ok(null);
  });

  app.get('/__test/logouts', async () => ok(logouts));

  accountProfileRoutes(app, context, {
    bindings,
    subjectOf: (kind, credential) => {
      if (kind === 'wechat') return wechatTickets.take(credential);
      const subject = credential.startsWith(appleTokenPrefix) ? credential.slice(appleTokenPrefix.length) : '';
      return subjectPattern.test(subject) ? subject : undefined;
    },
  });

  // A ticket as a WeChat or Apple login of a new account would give it: {kind?: "wechat" | "apple"}.
  app.post<{ Body: Body }>('/__test/bind-ticket', async (request) => {
    const kind = request.body?.kind ?? 'wechat';
    if (!bindingKinds.includes(kind as BindingKind)) return fail(Code.badRequest, 'kind must be wechat or apple');
    const bindTicket = `bind-${randomUUID()}`;
    bindTickets.set(bindTicket, { kind: kind as BindingKind, subject: null });
    return ok({ bindTicket, kind });
  });
};
