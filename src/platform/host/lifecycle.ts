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

/**
 * The present lifecycle state, kept from a first answer and then from every
 * change; null until the platform has told (phones answer asynchronously).
 */
export function watchAppLifecycleState(): { current(): AppLifecycleState | null; stop(): void } {
  let state: AppLifecycleState | null = null;
  let changed = false;
  const stop = listenAppLifecycle((next) => {
    changed = true;
    state = next;
  });
  if (isNativePlatform()) {
    void App.getState()
      .then(({ isActive }) => {
        if (!changed) state = isActive ? 'resumed' : 'paused';
      })
      .catch(() => undefined);
  } else {
    state = document.visibilityState === 'visible' ? 'resumed' : 'paused';
  }
  return { current: () => state, stop };
}
