import { actionFailureText, ApiErrorKind, ApiException, blockedFailureText, uploadHttpClientProvider } from '../../core/api';
import { currentUserRefresherProvider } from '../../core/user';
import { wechatServiceProvider } from '../../core/wechat';
import { provider, type Ref } from '../../platform/state';
import { appleSignInServiceProvider } from '../account';
import { uploadImageWithToken } from '../upload';
import { accountProfileApiProvider } from './accountProfileApi';
import { validateNickname } from './nickname/nicknameRules';

// The settings pages' names of the shared failure texts.
export { actionFailureText as settingsFailureText, blockedFailureText as blockedText, networkFailureText } from '../../core/api';

const tooFrequent = '操作太频繁，请稍后再试';
const weChatBindTexts = { 100214: '该微信已绑定其他账号', 200102: tooFrequent };
const appleBindTexts = { 100214: '该 Apple ID 已绑定其他账号', 100216: 'Apple 授权失败，请重试', 200102: tooFrequent };
const nicknameLockedCode = 100219;
export const avatarFailureText = '头像上传失败，请重试';
const tooFrequentCode = 200301;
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
      return actionFailureText(error, businessTexts);
    }
    this.refreshProfile();
    return null;
  }

  /** The authorisation gives the credential, or the outcome to return without a request. */
  private async bind(
    authorise: () => Promise<string | { readonly outcome: string }>,
    send: (credential: string) => Promise<void>,
    businessTexts: Readonly<Record<number, string>>,
  ): Promise<string | null> {
    let credential: string | { readonly outcome: string };
    try {
      credential = await authorise();
    } catch (error) {
      return actionFailureText(error);
    }
    if (typeof credential !== 'string') return credential.outcome;
    return this.run(() => send(credential), businessTexts);
  }

  bindWeChat(): Promise<string | null> {
    return this.bind(
      async () => {
        const result = await this.ref.read(wechatServiceProvider).login();
        if (result.kind === 'succeeded') return result.unionid;
        return { outcome: result.kind === 'cancelled' ? '' : '微信授权失败，请重试' };
      },
      (unionid) => this.api.bindWeChat(unionid),
      weChatBindTexts,
    );
  }

  unbindWeChat(): Promise<string | null> {
    return this.run(() => this.api.unbindWeChat());
  }

  bindApple(): Promise<string | null> {
    return this.bind(
      async () => {
        const result = await this.ref.read(appleSignInServiceProvider).signIn();
        if (result.kind === 'succeeded') return result.identityToken;
        return { outcome: result.kind === 'cancelled' ? '' : 'Apple 授权失败，请重试' };
      },
      (identityToken) => this.api.bindApple(identityToken),
      appleBindTexts,
    );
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
      return actionFailureText(error, nicknameTexts);
    }
    this.refreshProfile();
    return null;
  }

  /** The cropped file goes to object storage with a token of the backend, then the backend takes its path. */
  async updateAvatar(croppedPath: string): Promise<string | null> {
    try {
      const token = await this.api.fetchAvatarUploadToken();
      await uploadImageWithToken(this.ref.read(uploadHttpClientProvider), croppedPath, token);
      await this.api.updateAvatar(token.key);
    } catch (error) {
      if (!(error instanceof ApiException)) return avatarFailureText;
      if (error.kind === ApiErrorKind.unauthorized) return '';
      if (error.kind === ApiErrorKind.blocked) return blockedFailureText;
      if (error.kind === ApiErrorKind.business && error.code === tooFrequentCode) return tooFrequent;
      return avatarFailureText;
    }
    this.refreshProfile();
    return null;
  }
}

export const accountSettingsServiceProvider = provider((ref) => new AccountSettingsService(ref), {
  name: 'accountSettingsServiceProvider',
});
