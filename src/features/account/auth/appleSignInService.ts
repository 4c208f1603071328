/*
 * Asks the iOS host for an Apple identity token over a method channel and turns the reply into one
 * of three frozen results. The host's own errors become results, while any other error is rethrown
 * to the caller.
 */
import { appPlatformProvider, type AppPlatform } from '../../../core/config';
import { hostChannels, MethodChannel, MissingPluginException, PlatformException } from '../../../platform/channels';
import { provider } from '../../../platform/state';

export class AppleSignInSucceeded {
  readonly kind = 'succeeded';
  constructor(readonly identityToken: string) {
    // `signIn` filters out empty tokens before constructing this, so the throw concerns other
    // callers.
    if (identityToken === '') throw new RangeError('An Apple identity token is never empty');
    Object.freeze(this);
  }
}

export class AppleSignInCancelled {
  readonly kind = 'cancelled';
  constructor() {
    Object.freeze(this);
  }
}

export class AppleSignInFailed {
  readonly kind = 'failed';
  constructor() {
    Object.freeze(this);
  }
}

export type AppleSignInResult = AppleSignInSucceeded | AppleSignInCancelled | AppleSignInFailed;

export interface AppleSignInService {
  readonly platform: AppPlatform | null;
  /** Fails only on errors that are not the host's. */
  signIn(): Promise<AppleSignInResult>;
}

/** Apple sign-in through the iOS host; on other platforms it fails without asking the host. */
export class ChannelAppleSignInService implements AppleSignInService {
  private readonly channel = new MethodChannel(hostChannels.appleSignIn);

  constructor(readonly platform: AppPlatform | null) {}

  async signIn(): Promise<AppleSignInResult> {
    if (this.platform !== 'ios') return new AppleSignInFailed();
    // Typed as unknown because the channel's reply isn't checked at run time until the return
    // below.
    let token: unknown;
    try {
      token = await this.channel.invoke<unknown>('signIn');
    } catch (error) {
      // Only the exact code 'cancelled' counts as the user backing out; other host codes are
      // failures.
      if (error instanceof PlatformException) return error.code === 'cancelled' ? new AppleSignInCancelled() : new AppleSignInFailed();
      if (error instanceof MissingPluginException) return new AppleSignInFailed();
      throw error;
    }
    // A null, non-string or empty reply ends as a failure instead of tripping the constructor's
    // RangeError.
    return typeof token === 'string' && token !== '' ? new AppleSignInSucceeded(token) : new AppleSignInFailed();
  }
}

export const appleSignInServiceProvider = provider<AppleSignInService>((ref) => new ChannelAppleSignInService(ref.watch(appPlatformProvider)), {
  name: 'appleSignInServiceProvider',
});
