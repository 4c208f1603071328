import { App } from '@capacitor/app';
import { attachBrowserHistory, type Navigator } from '../router';
import { isNativePlatform } from './platform';

/**
 * Sends every back press to the navigator: the hardware back button on
 * phones, the browser's back in the web build. `onUnhandledBack` runs when
 * nothing in the app takes the press.
 */
export function attachBackNavigation(nav: Navigator, onUnhandledBack: () => void): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener('backButton', () => {
      if (nav.handleBack() === 'unhandled') onUnhandledBack();
    });
    return () => void handle.then((h) => h.remove());
  }
  return attachBrowserHistory(nav, window, onUnhandledBack);
}
