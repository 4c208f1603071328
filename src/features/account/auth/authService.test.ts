/*
 * Tests the auth service against a scripted backend, with the real session provider and account
 * API in between. `setup` builds a container whose HTTP client, cache and secure store are in
 * memory, and returns the service together with the recorded calls, session events and stored
 * values. The tests then compare the returned result, the session left behind and the requests
 * sent. The container is shared at module level and disposed after each test, so `setup` is meant
 * to be called once per test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../../core/cache';
import { initialSessionProvider, Session, sessionProvider, type SessionEvent } from '../../../core/session';
import { AccountApi, accountApiProvider, SmsPurpose } from '../../../core/user';
import { clearTestChannelHandlers, installMemorySecureStore } from '../../../platform/channels/testing';
import { createContainer, type Container } from '../../../platform/state';
import { PasswordResetFailed, PasswordResetNeedsLogin, PasswordResetSignedIn } from './authRecords';
import { authServiceProvider } from './authService';

/** An answer: data, an error to throw, or a promise. */
type Step = unknown;

/**
 * The message appears in no expected result, so server text leaking to the user would break the
 * comparisons.
 */
const business = (code: number) => new ApiException(ApiErrorKind.business, { code, message: `server says ${code}` });
const signedIn = { token: 'tok-new', userId: '42', isNewUser: false };
/**
 * User 7 is distinct from the user 42 who signs in, so events and sessions show which of the two
 * they concern.
 */
const old = new Session('tok-old', '7');

let container: Container | undefined;

afterEach(() => {
  container?.dispose();
  // Cleared so that a later test which never calls `setup` doesn't dispose the same container
  // twice.
  container = undefined;
  clearTestChannelHandlers();
});

/** The service over a scripted backend: each path answers with its steps in turn, the last repeating. */
function setup(script: Record<string, Step[]>, options: { session?: Session | null; failSave?: boolean } = {}) {
  // With `failSave`, the store's write handler answers false, which the tests use as a session
  // that can't be saved.
  const secure = installMemorySecureStore(options.failSave ? { write: () => false } : {});
  const calls: { path: string; body?: unknown; explicitToken?: string }[] = [];
  const answer = (path: string) => {
    const short = path.replace('/v1/shared/account', '');
    // Recorded before the steps are looked up, because the count below includes the current call.
    calls.push({ path: short });
    // An unscripted path answers null, except '/me', which answers with user 42; a test scripts
    // only the paths it cares about.
    const steps = script[short] ?? [short === '/me' ? { userId: '42' } : null];
    // With two steps, the first call gives min(0, 1) = 0, the second min(1, 1) = 1, and a third
    // min(2, 1) = 1, the last step again.
    const step = steps[Math.min(calls.filter((c) => c.path === short).length - 1, steps.length - 1)];
    if (step instanceof ApiException || step instanceof Error) return Promise.reject(step);
    // A promise given as a step is adopted, so one that never settles keeps the request pending.
    return Promise.resolve(step);
  };
  const client = {
    get: (path: string) => answer(path),
    post: (path: string, opts: { body?: unknown; explicitToken?: string } = {}) => {
      // `answer` records its call synchronously, so the last entry is this request when the body
      // and token are added to it.
      const result = answer(path);
      Object.assign(calls[calls.length - 1], { body: opts.body, explicitToken: opts.explicitToken });
      return result;
    },
  };
  // The session starts from the given one, or signed out. `AccountApi` itself is not replaced, so
  // paths and bodies are the ones it really builds.
  container = createContainer({
    overrides: [
      initialSessionProvider.overrideWithValue(options.session ?? null),
      accountApiProvider.overrideWithValue(new AccountApi(client)),
      apiCacheProvider.overrideWithValue(Promise.resolve(new MemoryApiCache())),
    ],
  });
  // A constant keeps the closures below on this container, while the module variable may be reset.
  const c = container;
  const events: SessionEvent[] = [];
  // Subscribed before the service is handed out, so events raised by the tested actions are all
  // collected.
  c.read(sessionProvider.notifier).events.subscribe((e) => events.push(e));
  return { auth: c.read(authServiceProvider), session: () => c.read(sessionProvider), calls, events, secure };
}

const success = { success: true, message: null, clearCode: false, bindExpired: false };
/**
 * Flags left out default to false and are compared too, so an unexpected `clearCode` or
 * `bindExpired` fails the test.
 */
const failure = (message: string, flags: { clearCode?: boolean; bindExpired?: boolean } = {}) => ({
  success: false,
  message,
  clearCode: flags.clearCode ?? false,
  bindExpired: flags.bindExpired ?? false,
});

type Auth = ReturnType<typeof setup>['auth'];
const bySms = (a: Auth) => a.loginWithSmsCode('13812345678', '1234');
const byPassword = (a: Auth) => a.loginWithPassword('13812345678', 'abc12345');
const byBind = (a: Auth) => a.bindMobile('bt', '13812345678', '1234');

describe('AuthService form sign-ins', () => {
  it.each([
    ['SMS code', '/login/sms', bySms],
    ['password', '/login/password', byPassword],
    ['bind', '/bind-mobile', byBind],
  ])('sign in by %s: session set and stored, the profile starts loading', async (_case, path, run) => {
    const { auth, session, calls, secure } = setup({ [path]: [signedIn] });
    await expect(run(auth)).resolves.toEqual(success);
    expect(session()).toEqual(new Session('tok-new', '42'));
    expect(secure.get('auth.session')).toBe('{"token":"tok-new","userId":"42"}');
    // One timer turn lets the queued promise callbacks run, so the '/me' request is recorded
    // before the calls are compared.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls.map((c) => c.path)).toEqual([path, '/me']);
  });

  // The request itself succeeds in these cases; the answer lacks a usable token or user id, and
  // that must not create a session.
  it.each<[string, Step]>([
    ['an empty token', { token: '', userId: '42' }],
    ['no user id', { token: 'tok-new' }],
    ['no data', null],
  ])('with %s signs nobody in and says the network failed', async (_case, answer) => {
    const { auth, session } = setup({ '/login/sms': [answer] });
    await expect(auth.loginWithSmsCode('13812345678', '1234')).resolves.toEqual(failure('网络不给力，请稍后重试'));
    expect(session()).toBeNull();
  });

  // A failed save costs only persistence: the result is still a success and the session stays in
  // memory, with the problem reported as an event.
  it('stays signed in when the session cannot be saved, and raises the save failure', async () => {
    const { auth, session, events } = setup({ '/login/password': [signedIn] }, { failSave: true });
    await expect(auth.loginWithPassword('13812345678', 'abc12345')).resolves.toEqual(success);
    expect(session()).toEqual(new Session('tok-new', '42'));
    expect(events).toEqual([{ kind: 'sessionSaveFailed' }]);
  });

  // Code 100201 asks for the code input to be cleared in all three sign-ins, but 100215 sets
  // `bindExpired` only for the bind. The SMS login gets the same text for 100215 without the flag.
  it.each<[string, (a: Auth) => Promise<unknown>, Step, ReturnType<typeof failure>]>([
    ['SMS login', bySms, business(100201), failure('验证码错误或已过期', { clearCode: true })],
    ['password login', byPassword, business(100201), failure('验证码错误或已过期', { clearCode: true })],
    ['bind', byBind, business(100201), failure('验证码错误或已过期', { clearCode: true })],
    ['bind', byBind, business(100215), failure('绑定已过期，请重新登录', { bindExpired: true })],
    ['SMS login', bySms, business(100215), failure('绑定已过期，请重新登录')],
    ['password login', byPassword, business(100204), failure('账号或密码错误')],
    ['bind', byBind, business(100214), failure('这个手机号已绑定其他微信或 Apple 账号')],
    ['SMS login', bySms, business(100206), failure('网络不给力，请稍后重试')],
    ['SMS login', bySms, new ApiException(ApiErrorKind.unauthorized, { code: 200004 }), failure('网络不给力，请稍后重试')],
    ['password login', byPassword, new ApiException(ApiErrorKind.blocked, { code: 200008 }), failure('访问异常，请稍后再试或联系客服')],
  ])('%s failing with %o', async (_case, run, error, expected) => {
    // The error is scripted on all three paths, so a row needs to name only the action it runs.
    const { auth, session } = setup({ '/login/sms': [error], '/login/password': [error], '/bind-mobile': [error] });
    await expect(run(auth)).resolves.toEqual(expected);
    expect(session()).toBeNull();
  });
});

describe('AuthService.requestSmsCode', () => {
  // Code 100202 arrives as an error yet counts as sent, because the earlier code still works; its
  // text is shown as well. Only 200101 marks the captcha as wrong, and 200102 leaves both flags
  // false.
  it.each<[string, Step, { sent: boolean; captchaWrong: boolean; message: string | null }]>([
    ['a sent code', null, { sent: true, captchaWrong: false, message: null }],
    ['100202, a code still valid', business(100202), { sent: true, captchaWrong: false, message: '验证码已发送，请稍后再试' }],
    ['200101, wrong characters', business(200101), { sent: false, captchaWrong: true, message: '图形验证码错误，请重新输入' }],
    ['200102, too often', business(200102), { sent: false, captchaWrong: false, message: '操作太频繁，请稍后再试' }],
    ['a dropped request', ApiException.of(ApiErrorKind.network), { sent: false, captchaWrong: false, message: '网络不给力，请稍后重试' }],
  ])('answers %s', async (_case, answer, expected) => {
    const { auth, calls } = setup({ '/sms-codes': [answer] });
    await expect(auth.requestSmsCode('aB3d', 'c1', '13812345678', SmsPurpose.resetPassword)).resolves.toEqual(expected);
    // Checks that the arguments land in the right fields: the typed characters come first in the
    // call but go out as `captchaCode`, and the reset purpose is sent as 2.
    expect(calls[0]).toMatchObject({ path: '/sms-codes', body: { mobile: '13812345678', purpose: 2, captchaId: 'c1', captchaCode: 'aB3d' } });
  });
});

describe('AuthService.resetPassword', () => {
  // The flag tells whether the SMS code must be requested again: 200001 and 100201 do so, while
  // 100204 and 200002 let the user stay on the password step.
  it.each<[number, boolean]>([
    [200001, true],
    [100201, true],
    [100204, false],
    [200002, false],
  ])('a reset refused with %i goes back to the code: %s', async (code, backToCode) => {
    const { auth, session, calls } = setup({ '/password/reset': [business(code)] }, { session: old });
    const result = await auth.resetPassword('13812345678', '1234', 'abc12345');
    expect(result).toBeInstanceOf(PasswordResetFailed);
    expect(result).toMatchObject({ backToCode });
    // Identity, not equality: a refused reset must leave the existing session object in place, and
    // the next line shows that no login followed.
    expect(session()).toBe(old);
    expect(calls.map((c) => c.path)).toEqual(['/password/reset']);
  });

  // '/password/reset' is not scripted, so it answers null and counts as done. The only event is
  // the sign-out of user 7; the new sign-in raises none.
  it('signs the old user out and the new password in', async () => {
    const { auth, session, events, calls } = setup({ '/login/password': [signedIn] }, { session: old });
    await expect(auth.resetPassword('13812345678', '1234', 'abc12345')).resolves.toBeInstanceOf(PasswordResetSignedIn);
    expect(session()).toEqual(new Session('tok-new', '42'));
    expect(events).toEqual([{ kind: 'signedOut', userId: '7' }]);
    expect(calls.find((c) => c.path === '/login/password')?.body).toEqual({ loginName: '13812345678', password: 'abc12345' });
  });

  // The password is already changed here, so the timed-out login isn't reported as a failed reset.
  // The old session is gone as well, and the mobile is returned for the login form.
  it('after a reset, a failed login leaves the user signed out with the mobile to log in by hand', async () => {
    const { auth, session, events } = setup({ '/login/password': [ApiException.of(ApiErrorKind.timeout)] }, { session: old });
    await expect(auth.resetPassword('13812345678', '1234', 'abc12345')).resolves.toEqual(new PasswordResetNeedsLogin('13812345678'));
    expect(session()).toBeNull();
    expect(events).toEqual([{ kind: 'signedOut', userId: '7' }]);
  });
});

describe('AuthService.logout', () => {
  it('when nobody is signed in sends nothing and raises nothing', async () => {
    const { auth, calls, events } = setup({});
    await auth.logout();
    expect(calls).toEqual([]);
    expect(events).toEqual([]);
  });

  it('signs out at once and tells the server with the old token, never waiting for it', async () => {
    // If `logout` waited for the server, this promise would hang the test until its time limit.
    const never = new Promise(() => {});
    const { auth, session, calls, events } = setup({ '/logout': [never] }, { session: old });
    await auth.logout();
    expect(session()).toBeNull();
    expect(events).toEqual([{ kind: 'signedOut', userId: '7' }]);
    // The session is already null when the call is checked, so the old token has to travel with
    // the request explicitly.
    expect(calls).toEqual([{ path: '/logout', body: undefined, explicitToken: 'tok-old' }]);
  });

  it('ignores a failed server logout', async () => {
    const { auth, session } = setup({ '/logout': [ApiException.of(ApiErrorKind.network)] }, { session: old });
    await expect(auth.logout()).resolves.toBeUndefined();
    // Gives the rejected request time to settle, so a rejection nobody handles would surface
    // during this test.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(session()).toBeNull();
  });
});
