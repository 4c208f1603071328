import { App } from '@capacitor/app';
import { isNativePlatform } from './platform';

export type AppLifecycleState = 'resumed' | 'paused';

/**
 * Reports the app coming to the foreground and leaving it: the app state on
 * phones, the page's visibility in the browser.
 */
export function listenAppLifecycle(listener: (state: AppLifecycleState) => void): () => void {
  if (isNativePlatform()) {
    const handle = App.addListener('appStateChange', (state) => listener(state.isActive ? 'resumed' : 'paused'));
    return () => void handle.then((h) => h.remove());
  }
  const onVisibility = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
  document.addEventListener('visibilitychange', onVisibility);
  return () => document.removeEventListener('visibilitychange', onVisibility);
}
