import { actionFailureText } from '../../core/api';
import { currentUserRefresherProvider } from '../../core/user';
import { wechatServiceProvider } from '../../core/wechat';
import { provider, type Ref } from '../../platform/state';
import { appleSignInServiceProvider } from '../account';
import { accountProfileApiProvider } from './accountProfileApi';

// The settings pages' names of the shared failure texts.
export { actionFailureText as settingsFailureText, blockedFailureText as blockedText, networkFailureText } from '../../core/api';

const tooFrequent = '操作太频繁，请稍后再试';
const weChatBindTexts = { 100214: '该微信已绑定其他账号', 200102: tooFrequent };
const appleBindTexts = { 100214: '该 Apple ID 已绑定其他账号', 100216: 'Apple 授权失败，请重试', 200102: tooFrequent };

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
}

export const accountSettingsServiceProvider = provider((ref) => new AccountSettingsService(ref), {
  name: 'accountSettingsServiceProvider',
});
