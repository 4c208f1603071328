import { launchUrlInOtherApp, type LaunchUrl } from '../../platform/host/urlOpening';
import { provider } from '../../platform/state';
import { deviceToastProvider, type IsMounted, type ShowToast } from './toast';

/** The customer-service hotline as dialled and as shown. */
export const hotlineDialString = '4001234567';
export const hotlineDisplayText = '400-123-4567';

const dialFailedPrefix = '无法拨打电话，请手动拨打 ';

// Digits, plus, hyphens and blanks only: ";", "#", "*" or a second "tel:" would
// reach the dialler as extensions, service codes or another number.
const dialablePattern = /^[0-9+\- ]{3,20}$/;

/** The tel: address of a number, or null when the number is not one to dial. */
function telUri(number: string): string | null {
  const trimmed = number.trim();
  return dialablePattern.test(trimmed) ? `tel:${encodeURIComponent(trimmed)}` : null;
}

export class PhoneDialer {
  constructor(
    private readonly launch: LaunchUrl = launchUrlInOtherApp,
    private readonly showToast: ShowToast = () => {},
  ) {}

  /** Opens the dialler with the number; false when that did not work. */
  async dial(number: string): Promise<boolean> {
    const uri = telUri(number);
    if (uri === null) return false;
    try {
      return (await this.launch(uri)) === true;
    } catch {
      return false;
    }
  }

  async dialOrToast(isMounted: IsMounted, number: string): Promise<void> {
    if (!(await this.dial(number)) && isMounted()) this.showToast(dialFailedPrefix + number);
  }

  async callHotline(isMounted: IsMounted): Promise<void> {
    if (!(await this.dial(hotlineDialString)) && isMounted()) this.showToast(dialFailedPrefix + hotlineDisplayText);
  }
}

export const phoneDialerProvider = provider(
  (ref) => new PhoneDialer(launchUrlInOtherApp, ref.watch(deviceToastProvider)),
  { name: 'phoneDialerProvider' },
);
