import { useEffect, type ReactNode } from 'react';
import { apiCacheProvider } from '../core/cache';
import { keyValueStoreProvider } from '../core/storage';
import { appResumeEventsProvider } from '../core/device/appResume';
import { sessionProvider, type SessionEvent } from '../core/session';
import { currentUserCacheKey } from '../core/user/currentUser';
import { currentUserProvider } from '../core/user/currentUserProvider';
import { currentUserRefresherProvider } from '../core/user/currentUserRefresher';
import { userActionServiceProvider, type ClearLocalDataOptions } from '../features/mylists';
import { conversationSnapshotKey, playedVoiceKey, unreadTotalKey } from '../features/im/keys';
import { myEquipmentsCacheKey } from '../features/sell';
import { addIdleCallback } from '../platform/frame';
import type { Container } from '../platform/state';
import { useContainer } from '../platform/state';
import { startupProvider } from '../shared/startup/startupState';
import { showToast } from '../shared/toast';
import { imFeatureProvider } from './imFeature';
import { appRouterProvider } from './routing/appRouter';
import { paths } from './routing/paths';

// The published-equipment list keeps its page 1 under this key; it goes with the user's caches.
export { myEquipmentsCacheKey };

/** The response-cache entries kept under a user's id, besides the profile. */
const userListCacheKeys = (userId: string) => [myEquipmentsCacheKey(userId), conversationSnapshotKey(userId)];
/** The key-value entries kept under a user's id. */
const userStoreKeys = (userId: string) => [unreadTotalKey(userId), playedVoiceKey(userId)];

/**
 * Clean-ups of a user's cached data and local lists, whatever ran in this
 * session; none is awaited and failures are ignored. An expired session
 * keeps its pending actions for the same user's next sign-in.
 */
export function clearUserCaches(container: Container, userId: string, options: ClearLocalDataOptions = {}): void {
  const cache = container.read(apiCacheProvider);
  void cache.then((c) => c.delete(currentUserCacheKey(userId))).catch(() => {});
  try {
    container.read(userActionServiceProvider).clearLocalData(options).catch(() => {});
  } catch {
    // the other clean-ups still run
  }
  for (const key of userListCacheKeys(userId)) void cache.then((c) => c.delete(key)).catch(() => {});
  try {
    const store = container.read(keyValueStoreProvider);
    for (const key of userStoreKeys(userId)) void store.remove(key).catch(() => {});
  } catch {
    // no store: nothing was kept
  }
}

export function handleSessionEvent(container: Container, event: SessionEvent, mounted: () => boolean): void {
  switch (event.kind) {
    case 'sessionExpired':
      clearUserCaches(container, event.userId, { keepQueue: true });
      if (mounted()) showToast('登录已失效，请重新登录');
      // Straight through the router: a background expiry leaves the page in place.
      if (event.userAction) void container.read(appRouterProvider).navigator.push(paths.login);
      break;
    case 'signedOut':
      clearUserCaches(container, event.userId);
      break;
    case 'sessionSaveFailed':
      if (mounted()) showToast('登录状态保存失败，下次打开需要重新登录');
      break;
  }
}

/** Every time the app comes back to the foreground. */
export function onAppResumed(container: Container): void {
  container.read(currentUserRefresherProvider).refreshIfStale();
  container.read(imFeatureProvider.notifier).whenLoaded((im) => container.read(im.imConnectionProvider.notifier).reconnectNow());
  void container.read(userActionServiceProvider).resumeSync();
}

/** On every sign-in (no session to a session): the user's lists and queue are synced. */
export function listenForSignIn(container: Container): () => void {
  return container.listen(sessionProvider, (next, previous) => {
    if (next !== null && (previous ?? null) === null) void container.read(userActionServiceProvider).sync();
  });
}

/** Starts the signed-in user's profile load and the sync of their lists. */
export function resumeSignedInWork(container: Container): void {
  if (!container.read(startupProvider).privacyAgreed || container.read(sessionProvider) === null) return;
  container.read(currentUserProvider);
  void container.read(userActionServiceProvider).sync();
}

/** Per container: the start's signed-in work is put off until idle, or done (or not needed). */
const signedInStart = new WeakMap<Container, 'scheduled' | 'done'>();

/**
 * A user signed in when the app starts gets the profile load and the sync
 * once, whichever page the app opens on: once the privacy agreement holds,
 * when the first frame is painted. A later sign-in syncs through `listenForSignIn`.
 */
export function resumeSignedInWorkAtStart(container: Container): () => void {
  let cancelIdle: (() => void) | null = null;
  const stop = container.listen(
    startupProvider,
    (state) => {
      if (!state.privacyAgreed || signedInStart.has(container)) return;
      if (container.read(sessionProvider) === null) {
        signedInStart.set(container, 'done');
        return;
      }
      signedInStart.set(container, 'scheduled');
      cancelIdle = addIdleCallback(() => {
        cancelIdle = null;
        signedInStart.set(container, 'done');
        resumeSignedInWork(container);
      });
    },
    { fireImmediately: true },
  );
  return () => {
    stop();
    // Put off and dropped (a development double mount): the next mount starts it again.
    if (cancelIdle) {
      cancelIdle();
      cancelIdle = null;
      signedInStart.delete(container);
    }
  };
}

/** The app-wide listener around every page: session events, resume, sign-in. */
export function RootAppHost({ children }: { children: ReactNode }) {
  const container = useContainer();
  useEffect(() => {
    let mounted = true;
    const offEvents = container
      .read(sessionProvider.notifier)
      .events.subscribe((event) => handleSessionEvent(container, event, () => mounted));
    const offResume = container.read(appResumeEventsProvider).subscribe(() => onAppResumed(container));
    const offSignIn = listenForSignIn(container);
    const offStart = resumeSignedInWorkAtStart(container);
    return () => {
      offStart();
      mounted = false;
      offEvents();
      offResume();
      offSignIn();
    };
  }, [container]);
  return <>{children}</>;
}
