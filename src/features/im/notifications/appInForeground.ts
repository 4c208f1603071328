import { watchAppLifecycleState } from '../../../platform/host/lifecycle';
import { provider } from '../../../platform/state';

/** True while the app is resumed (in front, taking input); any other state, or none yet, is not. */
export const appInForegroundProvider = provider<() => boolean>(
  (ref) => {
    const lifecycle = watchAppLifecycleState();
    ref.onDispose(lifecycle.stop);
    return () => lifecycle.current() === 'resumed';
  },
  { name: 'appInForegroundProvider' },
);
