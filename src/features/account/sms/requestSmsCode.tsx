import type { SmsPurpose } from '../../../core/user';
import type { Navigator } from '../../../platform/router';
import { dialogBarrierColor } from '../../../shared/dialogs';
import { showToast } from '../../../shared/toast';
import type { SmsCodeResult } from '../auth/authRecords';
import type { AuthService } from '../auth/authService';
import { CaptchaDialog } from './CaptchaDialog';

/** Where a screen asks for a code: its navigator, and whether the screen is still there. */
export interface SmsCodeContext {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
}

/**
 * Asks for an SMS code through the captcha dialog. True when a code is on
 * its way (an earlier one still valid counts), so the countdown starts.
 */
export async function requestSmsCode(
  context: SmsCodeContext,
  authService: Pick<AuthService, 'fetchCaptcha' | 'requestSmsCode'>,
  mobile: string,
  purpose: SmsPurpose,
): Promise<boolean> {
  const result = await context.navigator.pushOverlay<SmsCodeResult>({
    render: (close) => <CaptchaDialog authService={authService} mobile={mobile} purpose={purpose} onClose={close} />,
    // Unlike the app's other dialogs, a tap outside closes this one.
    barrierDismissible: true,
    barrierColor: dialogBarrierColor,
    align: 'center',
  });
  if (result === undefined) return false;
  if (result.message !== null && context.isMounted()) showToast(result.message);
  return result.sent;
}
