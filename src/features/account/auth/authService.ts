import { Session, sessionProvider } from '../../../core/session';
import {
  accountApiProvider,
  currentUserProvider,
  ThirdPartyLoginSignedIn,
  type CaptchaChallenge,
  type LoginResult,
  type SmsPurpose,
  type ThirdPartyLoginResponse,
} from '../../../core/user';
import { wechatServiceProvider } from '../../../core/wechat';
import { provider, type Ref } from '../../../platform/state';
import { appleSignInServiceProvider } from './appleSignInService';
import { apiErrorCode, authErrorMessage } from './authErrorMessage';
import {
  authFormFailure,
  authFormSuccess,
  PasswordResetFailed,
  PasswordResetNeedsLogin,
  PasswordResetSignedIn,
  smsCodeSent,
  type AuthFormResult,
  type PasswordResetResult,
  type SmsCodeResult,
  ThirdPartyNeedsBind,
  ThirdPartySignedIn,
  ThirdPartySignInFailed,
  type ThirdPartyKind,
  type ThirdPartySignInOutcome,
} from './authRecords';

const wrongOrExpiredCode = 100201;
const resubmitWithNewCode = 200001;
const alreadySent = 100202;
const wrongCaptcha = 200101;
const bindTicketExpired = 100215;

/**
 * Every way of signing in and out. Stateless: it reaches the account API,
 * the session and the profile through the container on each call. Nothing
 * here shows anything; the texts go back in the result records.
 */
export class AuthService {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  private get api() {
    return this.ref.read(accountApiProvider);
  }

  private get sessions() {
    return this.ref.read(sessionProvider.notifier);
  }

  /** The last step of every sign-in: the session, then the new user's profile starts loading. */
  async establishSession(result: LoginResult): Promise<void> {
    await this.sessions.signIn(new Session(result.token, result.userId));
    try {
      // Follows the session's user id, so reading it starts the profile load.
      this.ref.read(currentUserProvider);
    } catch {
      // the user is signed in; the profile loads at its next read
    }
  }

  loginWithSmsCode(mobile: string, code: string): Promise<AuthFormResult> {
    return this.signInByForm(() => this.api.loginWithSmsCode(mobile, code), false);
  }

  loginWithPassword(loginName: string, password: string): Promise<AuthFormResult> {
    return this.signInByForm(() => this.api.loginWithPassword(loginName, password), false);
  }

  bindMobile(bindTicket: string, mobile: string, code: string): Promise<AuthFormResult> {
    return this.signInByForm(() => this.api.bindMobile(bindTicket, mobile, code), true);
  }

  /** Failures reach the caller unchanged. */
  fetchCaptcha(): Promise<CaptchaChallenge> {
    return this.api.fetchCaptcha();
  }

  /** Never fails. The captcha characters go as typed: the backend ignores their case. */
  async requestSmsCode(captchaCode: string, captchaId: string, mobile: string, purpose: SmsPurpose): Promise<SmsCodeResult> {
    try {
      await this.api.requestSmsCode(mobile, purpose, captchaId, captchaCode);
      return smsCodeSent;
    } catch (error) {
      const code = apiErrorCode(error);
      // A code sent earlier is still valid: counts as sent, and still says so.
      return Object.freeze({ sent: code === alreadySent, captchaWrong: code === wrongCaptcha, message: authErrorMessage(error) });
    }
  }

  /** Never fails. After the reset whoever was signed in is signed out, then the new password signs in. */
  async resetPassword(mobile: string, code: string, newPassword: string): Promise<PasswordResetResult> {
    try {
      await this.api.resetPassword(mobile, code, newPassword);
    } catch (error) {
      const errorCode = apiErrorCode(error);
      return new PasswordResetFailed(authErrorMessage(error), errorCode === wrongOrExpiredCode || errorCode === resubmitWithNewCode);
    }
    try {
      await this.sessions.signOut();
      await this.establishSession(await this.api.loginWithPassword(mobile, newPassword));
      return new PasswordResetSignedIn();
    } catch {
      return new PasswordResetNeedsLogin(mobile);
    }
  }

  /** Signs out locally at once; the server hears of it later, or never. Never fails. */
  async logout(): Promise<void> {
    let ended: Session | null;
    try {
      ended = await this.sessions.signOut();
    } catch {
      return;
    }
    if (ended === null) return;
    this.api.logout(ended.token).catch(() => undefined);
  }

  /** A configured secret, a registered SDK and WeChat installed; never fails. */
  async isWechatAvailable(): Promise<boolean> {
    try {
      return await this.ref.read(wechatServiceProvider).isAvailable();
    } catch {
      return false;
    }
  }

  /** Only the iOS app offers Apple sign-in. */
  isAppleSignInAvailable(): boolean {
    return this.ref.read(appleSignInServiceProvider).platform === 'ios';
  }

  async signInWithWeChat(): Promise<ThirdPartySignInOutcome> {
    const result = await this.ref.read(wechatServiceProvider).login();
    if (result.kind === 'cancelled') return new ThirdPartySignInFailed('微信登录已取消');
    if (result.kind === 'failed') return new ThirdPartySignInFailed('微信登录失败');
    return this.runThirdPartyLogin('wechat', () => this.api.loginWithWeChat(result.unionid));
  }

  async signInWithApple(): Promise<ThirdPartySignInOutcome> {
    const result = await this.ref.read(appleSignInServiceProvider).signIn();
    if (result.kind === 'cancelled') return new ThirdPartySignInFailed(null);
    if (result.kind === 'failed') return new ThirdPartySignInFailed('Apple 登录失败');
    return this.runThirdPartyLogin('apple', () => this.api.loginWithApple(result.identityToken));
  }

  /** The backend's answer to a WeChat or Apple proof: a session, or a bind ticket and no session yet. */
  async runThirdPartyLogin(kind: ThirdPartyKind, request: () => Promise<ThirdPartyLoginResponse>): Promise<ThirdPartySignInOutcome> {
    try {
      const response = await request();
      if (!(response instanceof ThirdPartyLoginSignedIn)) return new ThirdPartyNeedsBind(kind, response.bindTicket);
      await this.establishSession(response.result);
      return new ThirdPartySignedIn();
    } catch (error) {
      return new ThirdPartySignInFailed(authErrorMessage(error));
    }
  }

  private async signInByForm(request: () => Promise<LoginResult>, binding: boolean): Promise<AuthFormResult> {
    try {
      await this.establishSession(await request());
      return authFormSuccess;
    } catch (error) {
      const code = apiErrorCode(error);
      return authFormFailure(authErrorMessage(error), {
        clearCode: code === wrongOrExpiredCode,
        bindExpired: binding && code === bindTicketExpired,
      });
    }
  }
}

export const authServiceProvider = provider((ref) => new AuthService(ref), { name: 'authServiceProvider' });
