import type { PhoneDialer } from '../../core/device/phoneDialer';
import { formatServicePhone } from './formatServicePhone';

/**
 * Dials the digits; when that does not work and the page is still shown,
 * tells the number to dial by hand in the form the page shows it.
 */
export async function callNumberOrToast(
  dialer: Pick<PhoneDialer, 'dial'>,
  number: string,
  isMounted: () => boolean,
  toast: (text: string) => void,
): Promise<void> {
  if (!(await dialer.dial(number)) && isMounted()) toast(`无法拨打电话，请手动拨打 ${formatServicePhone(number)}`);
}
