/*
 * Runs the shared cached-resource checks against the IM profile cache, with one broker id and the
 * profile's name as the visible tag.
 */
import { describeCachedResource } from '../../../shared/resources/testing';
import { imTokenApiProvider, type ImTokenApi } from '../imTokenApi';
import { readImProfile, type ImProfileMap } from './imProfile';
import { imProfileCacheKey, imProfileCacheProvider, imProfileFreshMs } from './imProfileCache';

const id = 'UMK_M-1';

describeCachedResource('an IM profile', {
  freshMs: imProfileFreshMs,
  cacheKey: imProfileCacheKey(id),
  answer: (tag) => ({ imUserId: id, name: tag, avatarUrl: null }),
  // The backend's raw answer passes through readImProfile, because fetchProfiles hands out
  // ImProfile objects, not JSON.
  overrides: (api) => [
    imTokenApiProvider.overrideWithValue({
      fetchProfiles: async () => [readImProfile(await api.ask())!],
    } as unknown as ImTokenApi),
  ],
  open: ({ container }) => {
    let last: ImProfileMap | null = null;
    // Fires at once with the current map, so shown gives null until a profile is published.
    const leave = container.listen(imProfileCacheProvider, (s) => (last = s), { fireImmediately: true });
    void container.read(imProfileCacheProvider.notifier).ensureProfiles([id]);
    return { shown: () => last?.get(id)?.name ?? null, leave };
  },
  retriesOnReconnection: false,
  reloads: false,
});
