import { provider } from '../../platform/state';
import type { BaseDataCache, CacheDescriptor } from './baseDataCache';
import { brandsDescriptorProvider, categoriesDescriptorProvider, provincesDescriptorProvider } from './descriptors';
import { baseDataCacheProvider, citiesCacheProvider } from './providers';

export type AnyDescriptor = CacheDescriptor<unknown>;

/** Provinces, categories and the brands of category "4", in that order. */
export const warmUpDescriptorsProvider = provider<readonly AnyDescriptor[]>(
  (ref) => [
    ref.watch(provincesDescriptorProvider),
    ref.watch(categoriesDescriptorProvider),
    ref.watch(brandsDescriptorProvider('4')),
  ],
  { name: 'warmUpDescriptorsProvider' },
);

/** Validates each dictionary and fetches the stale ones, in parallel; waits for nothing and never fails. */
export function refreshDictionariesQuietly(cache: BaseDataCache, descriptors: readonly AnyDescriptor[]): void {
  for (const descriptor of descriptors) {
    cache
      .validate(descriptor)
      .then(() => cache.refreshIfStale(descriptor))
      .then(
        () => undefined,
        () => undefined,
      );
  }
}

/** Provinces (joining a fetch the descriptor warm-up may have started), then all cities unless fresh. */
export const regionWarmUpProvider = provider<() => Promise<void>>(
  (ref) => async () => {
    await ref.read(baseDataCacheProvider).load(ref.read(provincesDescriptorProvider));
    await ref.read(citiesCacheProvider).ensureLoaded();
  },
  { name: 'regionWarmUpProvider' },
);
