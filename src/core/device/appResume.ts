import { Emitter } from '../../platform/events';
import { listenAppLifecycle, type AppLifecycleState } from '../../platform/host/lifecycle';
import { provider } from '../../platform/state';
import type { EventSource } from './eventSource';

/**
 * The app's one subscription to its lifecycle: every return to the foreground
 * is one event, for the root view and for pages that read states again.
 */
export function createAppResumeEvents(listen: (listener: (state: AppLifecycleState) => void) => () => void = listenAppLifecycle) {
  const resumed = new Emitter<void>();
  const stop = listen((state) => {
    if (state === 'resumed') resumed.emit();
  });
  return {
    events: resumed as EventSource<void>,
    dispose: () => {
      stop();
      resumed.close();
    },
  };
}

export const appResumeEventsProvider = provider<EventSource<void>>(
  (ref) => {
    const hub = createAppResumeEvents();
    ref.onDispose(hub.dispose);
    return hub.events;
  },
  { name: 'appResumeEventsProvider' },
);
