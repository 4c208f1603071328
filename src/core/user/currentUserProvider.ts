import { Notifier, notifierProvider, provider } from '../../platform/state';
import { apiCacheProvider } from '../cache/apiCache';
import { cacheThenNetwork, type CachedValue } from '../cache/cacheThenNetwork';
import { sessionProvider } from '../session/sessionNotifier';
import { accountApiProvider } from './accountApi';
import { currentUserCacheKey, parseCurrentUser, type CurrentUser } from './currentUser';
import { LatestValueStream } from './latestValueStream';

/** Null when signed out. */
export type CurrentUserValue = CachedValue<CurrentUser> | null;

/**
 * The profile stream: the cached profile, then the network one when it
 * differs; null when signed out. Late subscribers get the latest value first.
 */
export type CurrentUserStream = LatestValueStream<CurrentUserValue>;

/** Only the user id: a new token alone must not reload the profile. */
export const sessionUserIdProvider = provider((ref) => ref.watch(sessionProvider)?.userId ?? null, {
  name: 'sessionUserIdProvider',
});

/** Bumped to rebuild the profile stream (the refresher's reload). */
export class CurrentUserReload extends Notifier<number> {
  build(): number {
    return 0;
  }

  reload(): void {
    this.state = this.state + 1;
  }
}

export const currentUserReloadProvider = notifierProvider<CurrentUserReload, number>(() => new CurrentUserReload(), {
  name: 'currentUserReloadProvider',
});

/** The previous stream, so a rebuild for the same user starts from the profile already shown. */
const previousStreamProvider = provider(
  () => ({ userId: null as string | null, stream: null as CurrentUserStream | null }),
  { name: 'currentUserPreviousStreamProvider' },
);

export const currentUserProvider = provider<CurrentUserStream>(
  (ref) => {
    ref.watch(currentUserReloadProvider);
    const userId = ref.watch(sessionUserIdProvider);
    const previous = ref.read(previousStreamProvider);
    const stream: CurrentUserStream = new LatestValueStream();
    const carried = previous.userId === userId && userId !== null ? previous.stream : null;
    if (carried?.hasValue) stream.next(carried.latest ?? null);
    previous.userId = userId;
    previous.stream = stream;
    ref.onDispose(() => stream.complete());

    if (userId === null) {
      stream.next(null);
      stream.complete();
      return stream;
    }

    const api = ref.watch(accountApiProvider);
    const cachePromise = ref.watch(apiCacheProvider);
    let cancelled = false;
    let cancelInner: (() => void) | undefined;
    ref.onDispose(() => {
      cancelled = true;
      cancelInner?.();
    });
    cachePromise.then(
      (cache) => {
        if (cancelled) return;
        cancelInner = cacheThenNetwork<CurrentUser>({
          cache,
          key: currentUserCacheKey(userId),
          fetch: () => api.fetchMe(),
          decode: parseCurrentUser,
        }).subscribe({
          next: (value) => stream.next(value),
          error: (error) => stream.error(error),
          complete: () => stream.complete(),
        });
      },
      (error: unknown) => stream.error(error),
    );
    return stream;
  },
  { name: 'currentUserProvider', perUser: true },
);
