import { pushEventsProvider } from '../../core/device/pushEvents';
import { sessionProvider } from '../../core/session';
import { provider } from '../../platform/state';
import { imFeatureProvider } from '../imFeature';
import { appRouterProvider } from '../routing/appRouter';
import { PushRouter } from './pushRouter';

/** The IM user id of the present IM link, as the push router asks for it; none while there is none (nor its code). */
export const pushImUserIdProvider = provider<() => string | null>(
  (ref) => () => {
    const im = ref.read(imFeatureProvider);
    return im ? ref.read(im.imConnectionProvider).imUserId : null;
  },
  { name: 'pushImUserIdProvider' },
);

export const pushRouterProvider = provider(
  (ref) => {
    const router = new PushRouter({
      events: ref.watch(pushEventsProvider),
      isSignedIn: () => ref.read(sessionProvider) !== null,
      currentImUserId: () => ref.read(pushImUserIdProvider)(),
      push: (location) => ref.read(appRouterProvider).navigator.push(location),
      go: (location) => ref.read(appRouterProvider).navigator.go(location),
    });
    // Only a sign-in replays; a sign-out keeps the tap for the next one.
    ref.listen(sessionProvider, (next, previous) => {
      if (previous == null && next !== null) router.replayPending();
    });
    ref.onDispose(() => router.dispose());
    return router;
  },
  { name: 'pushRouterProvider' },
);
