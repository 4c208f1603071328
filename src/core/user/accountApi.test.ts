/*
 * Pins down the requests `AccountApi` sends and the way it reads the answers, without a network. A
 * pair of mock functions stands in for the API client and gives one canned answer to whatever is
 * asked. The cases then inspect the recorded path, body and options, or the parsed result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../api/apiException';
import { AccountApi } from './accountApi';
import { LoginResult, SmsPurpose, ThirdPartyLoginNeedsBinding } from './signInAnswers';

type PostOptions = { userAction?: boolean; body?: unknown; explicitToken?: string };

/**
 * The default answer parses as a finished sign-in, so the request cases need not supply their own.
 * Passing null keeps null, because a default replaces only undefined.
 */
function api(answer: unknown = { token: 't', userId: '7' }) {
  const post = vi.fn(async (_path: string, _options?: PostOptions) => answer);
  const get = vi.fn(async (_path: string, _options?: { userAction?: boolean }) => answer);
  return { account: new AccountApi({ get, post }), post, get };
}

/** What goes on the wire: the path, the body text with its key order, the user-action flag. */
function sent(post: ReturnType<typeof api>['post']) {
  // Looks at the first call alone, so a helper call belongs after exactly one request.
  const [path, options] = post.mock.calls[0];
  // The body is compared as text because `toEqual` on objects ignores key order, which is part of
  // what is being checked.
  return { path, body: options?.body === undefined ? undefined : JSON.stringify(options.body), userAction: options?.userAction };
}

describe('AccountApi', () => {
  // The paths omit the common prefix, which the assertion adds. The last two rows differ in
  // `purpose`: login goes out as 1 and a password reset as 2.
  it.each<[string, (a: AccountApi) => Promise<unknown>, string, string]>([
    ['SMS login', (a) => a.loginWithSmsCode('13812345678', '1234'), '/login/sms', '{"mobile":"13812345678","code":"1234"}'],
    ['password login', (a) => a.loginWithPassword('13812345678', 'pw 1'), '/login/password', '{"loginName":"13812345678","password":"pw 1"}'],
    ['bind', (a) => a.bindMobile('bt', '13812345678', '1234'), '/bind-mobile', '{"bindTicket":"bt","mobile":"13812345678","code":"1234"}'],
    ['WeChat login', (a) => a.loginWithWeChat('u-1'), '/login/wechat', '{"unionid":"u-1"}'],
    ['Apple login', (a) => a.loginWithApple('id-tok'), '/login/apple', '{"identityToken":"id-tok"}'],
    ['reset', (a) => a.resetPassword('13812345678', '1234', 'abc12345'), '/password/reset', '{"mobile":"13812345678","code":"1234","newPassword":"abc12345"}'],
    ['an SMS code for login', (a) => a.requestSmsCode('13812345678', SmsPurpose.login, 'c1', 'aB3d'), '/sms-codes', '{"mobile":"13812345678","purpose":1,"captchaId":"c1","captchaCode":"aB3d"}'],
    ['an SMS code for a reset', (a) => a.requestSmsCode('13812345678', SmsPurpose.resetPassword, 'c1', 'x'), '/sms-codes', '{"mobile":"13812345678","purpose":2,"captchaId":"c1","captchaCode":"x"}'],
  ])('sends %s as a user action with its keys in order', async (_case, call, path, body) => {
    const { account, post } = api();
    await call(account);
    expect(sent(post)).toEqual({ path: `/v1/shared/account${path}`, body, userAction: true });
  });

  it('reads the sign-in answers', async () => {
    await expect(api().account.loginWithSmsCode('1', '2')).resolves.toEqual(new LoginResult('t', '7'));
    // The same kind of call can end without a session: this answer carries a ticket for
    // `bindMobile` instead of a token.
    await expect(api({ needBind: true, bindTicket: 'bt' }).account.loginWithWeChat('u')).resolves.toEqual(new ThirdPartyLoginNeedsBinding('bt'));
    // An empty token is refused as a bad response. `toBe` compares identity, so `ApiException.of`
    // has to give the same instance for the same kind.
    await expect(api({ token: '', userId: '7' }).account.bindMobile('b', '1', '2')).rejects.toBe(ApiException.of(ApiErrorKind.badResponse));
  });

  it('fetches the captcha as a user action', async () => {
    const { account, get } = api({ captchaId: 'c1', imageBase64: 'AAEC' });
    // The image arrives as base64 and is handed on as bytes: `AAEC` decodes to 0, 1, 2.
    await expect(account.fetchCaptcha()).resolves.toEqual({ captchaId: 'c1', imageBytes: new Uint8Array([0, 1, 2]) });
    expect(get).toHaveBeenCalledWith('/v1/shared/account/captcha', { userAction: true });
  });

  it('logs out with the old token as explicit bearer, without body, not as a user action', async () => {
    const { account, post } = api(null);
    await account.logout('old-token');
    // The token travels in the options because the session it belonged to may already be cleared
    // when this is sent.
    expect(post).toHaveBeenCalledWith('/v1/shared/account/logout', { userAction: false, explicitToken: 'old-token' });
  });
});
