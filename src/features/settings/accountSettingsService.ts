import { ApiErrorKind, ApiException } from '../../core/api';
import { currentUserRefresherProvider } from '../../core/user';
import { wechatServiceProvider } from '../../core/wechat';
import { provider, type Ref } from '../../platform/state';
import { appleSignInServiceProvider } from '../account';
import { accountProfileApiProvider } from './accountProfileApi';
import { validateNickname } from './nickname/nicknameRules';

export const networkFailureText = '网络不给力，请稍后重试';
export const blockedText = '访问异常，请稍后再试或联系客服';

/**
 * The text a settings action shows for a failure: "" for an unauthorised
 * answer (the expired-session handling shows its own), the blocked text, the
 * text of a known business code, else the network text.
 */
export function settingsFailureText(error: unknown, businessTexts: Readonly<Record<number, string>> = {}): string {
  if (!(error instanceof ApiException)) return networkFailureText;
  switch (error.kind) {
    case ApiErrorKind.unauthorized:
      return '';
    case ApiErrorKind.blocked:
      return blockedText;
    case ApiErrorKind.business:
      return (error.code !== null && Object.hasOwn(businessTexts, error.code) ? businessTexts[error.code] : undefined) ?? networkFailureText;
    default:
      return networkFailureText;
  }
}

const tooFrequent = '操作太频繁，请稍后再试';
const weChatBindTexts = { 100214: '该微信已绑定其他账号', 200102: tooFrequent };
const appleBindTexts = { 100214: '该 Apple ID 已绑定其他账号', 100216: 'Apple 授权失败，请重试', 200102: tooFrequent };
const nicknameLockedCode = 100219;
const nicknameTexts = { 100217: '用户名格式不正确', 100218: '用户名不能包含联系方式', [nicknameLockedCode]: '30 天内只能修改 1 次' };

/**
 * The account changes of the settings pages. Each completes with null on
 * success, "" when unauthorised (nothing to show), or the message to show.
 */
export class AccountSettingsService {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  private get api() {
    return this.ref.read(accountProfileApiProvider);
  }

  /** The bindings and the profile are read again. */
  refreshProfile(): void {
    this.ref.read(currentUserRefresherProvider).refresh();
  }

  private async run(request: () => Promise<void>, businessTexts?: Readonly<Record<number, string>>): Promise<string | null> {
    try {
      await request();
    } catch (error) {
      return settingsFailureText(error, businessTexts);
    }
    this.refreshProfile();
    return null;
  }

  async bindWeChat(): Promise<string | null> {
    let unionid: string;
    try {
      const result = await this.ref.read(wechatServiceProvider).login();
      if (result.kind === 'cancelled') return '';
      if (result.kind === 'failed') return '微信授权失败，请重试';
      unionid = result.unionid;
    } catch (error) {
      return settingsFailureText(error);
    }
    return this.run(() => this.api.bindWeChat(unionid), weChatBindTexts);
  }

  unbindWeChat(): Promise<string | null> {
    return this.run(() => this.api.unbindWeChat());
  }

  async bindApple(): Promise<string | null> {
    let identityToken: string;
    try {
      const result = await this.ref.read(appleSignInServiceProvider).signIn();
      if (result.kind === 'cancelled') return '';
      if (result.kind === 'failed') return 'Apple 授权失败，请重试';
      identityToken = result.identityToken;
    } catch (error) {
      return settingsFailureText(error);
    }
    return this.run(() => this.api.bindApple(identityToken), appleBindTexts);
  }

  unbindApple(): Promise<string | null> {
    return this.run(() => this.api.unbindApple());
  }

  /** The client's rules first; a name they refuse is never sent. */
  async changeNickname(text: string): Promise<string | null> {
    const message = validateNickname(text);
    if (message !== null) return message;
    try {
      await this.api.updateNickname(text.trim());
    } catch (error) {
      // The reloaded profile carries the next allowed change, so the page locks itself.
      if (error instanceof ApiException && error.kind === ApiErrorKind.business && error.code === nicknameLockedCode) this.refreshProfile();
      return settingsFailureText(error, nicknameTexts);
    }
    this.refreshProfile();
    return null;
  }
}

export const accountSettingsServiceProvider = provider((ref) => new AccountSettingsService(ref), {
  name: 'accountSettingsServiceProvider',
});
