import { provider } from '../../platform/state';
import { showToast } from '../../platform/toast/messenger';

/** Shows a short message to the user. */
export type ShowToast = (text: string) => void;

/** Tells whether the calling view is still on screen. */
export type IsMounted = () => boolean;

/** The device helpers' fallback toasts. */
export const deviceToastProvider = provider<ShowToast>(() => (text) => void showToast(text), {
  name: 'deviceToastProvider',
});
