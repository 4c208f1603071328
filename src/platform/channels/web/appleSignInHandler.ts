import { PlatformException } from '../errors';
import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';

/** What the stand-in answers to "signIn": an identity token, or the user cancelling. */
export type AppleSignInStandInAnswer = { readonly token: string } | 'cancelled';

/** The browser's stand-in of the iOS host's Apple sign-in; the dev probe sets its answer. */
export class AppleSignInStandIn {
  answer: AppleSignInStandInAnswer = { token: 'dev-apple-token:apple_dev_user' };
  calls = 0;

  readonly handler: WebChannelHandler = webChannelHandler(hostChannels.appleSignIn, {
    signIn: () => {
      this.calls++;
      if (this.answer === 'cancelled') throw new PlatformException('cancelled', 'The user cancelled the authorisation');
      return this.answer.token;
    },
  });
}

export const appleSignInStandIn = new AppleSignInStandIn();
