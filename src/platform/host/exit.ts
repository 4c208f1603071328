import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

/** The event the web build raises where a phone would leave the app. */
export const webExitEventName = 'rigmarket:exit';

/** Closes the app's main screen (on Android the activity finishes). */
export async function exitApp(): Promise<void> {
  if (isNativePlatform()) {
    await App.exitApp();
    return;
  }
  // A browser tab cannot be closed by the page it shows; tell whoever listens.
  window.dispatchEvent(new Event(webExitEventName));
}
