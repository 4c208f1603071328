/*
 * Turns account operations into calls on the API client and its raw answers into typed results.
 * Most requests pass through one private helper that adds the path prefix and marks them as user
 * actions; the profile read, the captcha and logout call the client directly because their method
 * or options differ. A third-party login may answer with a ticket instead of a session, and
 * `bindMobile` then finishes the sign-in. Nothing is stored here: keeping the resulting session is
 * left to the caller.
 */
import { provider } from '../../platform/state';
import { apiClientProvider, type ApiClient } from '../api/apiClient';
import {
  parseCaptchaChallenge,
  parseLoginResult,
  parseThirdPartyLoginResponse,
  smsPurposeCode,
  type CaptchaChallenge,
  type LoginResult,
  type SmsPurpose,
  type ThirdPartyLoginResponse,
} from './signInAnswers';

const account = '/v1/shared/account';

/**
 * The account endpoints: the profile read and the sign-in requests. Bodies
 * keep their keys in the order written here; every sign-in step is a user
 * action, logout is not.
 */
export class AccountApi {
  /**
   * Narrowed to the two methods used, so a test can pass a plain object with two functions.
   */
  constructor(private readonly client: Pick<ApiClient, 'get' | 'post'>) {}

  /** The raw `data` of the profile answer. */
  fetchMe(): Promise<unknown> {
    // Returned unparsed, so the caller has to validate it before use.
    return this.client.get(`${account}/me`, { userAction: false });
  }

  async loginWithSmsCode(mobile: string, code: string): Promise<LoginResult> {
    return parseLoginResult(await this.userAction('/login/sms', { mobile, code }));
  }

  async loginWithPassword(loginName: string, password: string): Promise<LoginResult> {
    return parseLoginResult(await this.userAction('/login/password', { loginName, password }));
  }

  /**
   * `bindTicket` comes from a third-party login that answered that a binding is needed; success
   * gives the same result as a direct login.
   */
  async bindMobile(bindTicket: string, mobile: string, code: string): Promise<LoginResult> {
    return parseLoginResult(await this.userAction('/bind-mobile', { bindTicket, mobile, code }));
  }

  async loginWithWeChat(unionid: string): Promise<ThirdPartyLoginResponse> {
    return parseThirdPartyLoginResponse(await this.userAction('/login/wechat', { unionid }));
  }

  async loginWithApple(identityToken: string): Promise<ThirdPartyLoginResponse> {
    return parseThirdPartyLoginResponse(await this.userAction('/login/apple', { identityToken }));
  }

  async resetPassword(mobile: string, code: string, newPassword: string): Promise<void> {
    // The answer is dropped: completion means success, and a failure reaches the caller as a
    // rejection.
    await this.userAction('/password/reset', { mobile, code, newPassword });
  }

  async fetchCaptcha(): Promise<CaptchaChallenge> {
    return parseCaptchaChallenge(await this.client.get(`${account}/captcha`, { userAction: true }));
  }

  /**
   * `captchaId` must be the one delivered with the image the user read, as returned by
   * `fetchCaptcha`. The purpose is sent as its numeric code.
   */
  async requestSmsCode(mobile: string, purpose: SmsPurpose, captchaId: string, captchaCode: string): Promise<void> {
    await this.userAction('/sms-codes', { mobile, purpose: smsPurposeCode[purpose], captchaId, captchaCode });
  }

  /** Sent after the local sign-out, so the old token goes explicitly. */
  async logout(token: string): Promise<void> {
    // `SessionNotifier.signOut` clears the state before it returns the ended session, so the token
    // has to be taken from that returned value.
    await this.client.post(`${account}/logout`, { userAction: false, explicitToken: token });
  }

  private userAction(path: string, body: Record<string, string | number>): Promise<unknown> {
    return this.client.post(account + path, { userAction: true, body });
  }
}

export const accountApiProvider = provider((ref) => new AccountApi(ref.watch(apiClientProvider)), {
  name: 'accountApiProvider',
});
