import { showToast } from '../../../shared/toast';
import { BindMobileArgs, type ThirdPartySignInOutcome } from '../auth/authRecords';

/** Where a WeChat or Apple sign-in runs: its screen, and the push of the bind-mobile screen. */
export interface ThirdPartySignInContext {
  readonly isMounted: () => boolean;
  /** Opens "/login/bind-mobile" with the args; gives the value it closes with (nothing when the push is refused). */
  readonly openBindMobile: (args: BindMobileArgs) => Promise<unknown>;
}

/**
 * Runs a sign-in action and finishes it on screen: true when signed in,
 * directly or once the bind-mobile screen closed with true.
 */
export async function runThirdPartySignIn(context: ThirdPartySignInContext, action: () => Promise<ThirdPartySignInOutcome>): Promise<boolean> {
  const outcome = await action();
  if (!context.isMounted()) return false;
  switch (outcome.kind) {
    case 'signedIn':
      return true;
    case 'needsBind':
      return (await context.openBindMobile(new BindMobileArgs(outcome.thirdPartyKind, outcome.bindTicket))) === true;
    case 'failed':
      if (outcome.message) showToast(outcome.message);
      return false;
  }
}
