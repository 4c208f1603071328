import { provider } from '../../platform/state';

/** Shows a short message to the user. */
export type ShowToast = (text: string) => void;

/** Tells whether the calling view is still on screen. */
export type IsMounted = () => boolean;

/** The device helpers' fallback toasts go here; the app shell supplies the real toast. */
export const deviceToastProvider = provider<ShowToast>(() => () => {}, { name: 'deviceToastProvider' });
