/*
 * Wires the base-data caches to the API, the store, the clock and the background decoder, and
 * exposes each dictionary as provider state. Most dictionaries flow from a descriptor through the
 * cache's `watch` stream into a notifier, which can show a value and later replace it. Cities
 * differ: one download covers all provinces, so they have their own cache and are read per
 * province as a future. Both caches take the store as a getter, looked up when needed.
 */
import { apiClientProvider } from '../../core/api';
import { apiCacheProvider, type CachedValue } from '../../core/cache';
import { FutureStateNotifier, notifierFamily, notifierProvider, provider, StreamStateNotifier } from '../../platform/state';
import { clockProvider } from '../../shared/resources';
import { backgroundDecoderProvider } from './backgroundDecoder';
import { BaseDataCache, backgroundDecodeThreshold, fetchDictVersions, type DictVersions } from './baseDataCache';
import { CitiesCache } from './citiesCache';
import {
  brandModelsDescriptorProvider,
  brandModelsKeyOfArg,
  brandsDescriptorProvider,
  categoriesDescriptorProvider,
  countiesDescriptorProvider,
  provincesDescriptorProvider,
  type BrandModelsArg,
} from './descriptors';
import { districtApiProvider } from './dictionaryApis';
import type { Brand, BrandModel, Category, City, County, Province } from './records';

/**
 * Provides a function, not the versions themselves: the cache chooses when to ask, and tests can
 * put fixed versions in its place.
 */
export const dictVersionsLoaderProvider = provider<() => Promise<DictVersions>>(
  (ref) => {
    const api = ref.watch(apiClientProvider);
    return () => fetchDictVersions(api);
  },
  { name: 'dictVersionsLoaderProvider' },
);

export const baseDataCacheProvider = provider(
  (ref) =>
    new BaseDataCache({
      versionsLoader: ref.watch(dictVersionsLoaderProvider),
      // `read` inside the closure fetches the current store at each call without making the cache
      // depend on it; a watched store would rebuild the cache, and lose what it holds in memory,
      // on a change.
      storeGetter: () => ref.read(apiCacheProvider),
      background: ref.watch(backgroundDecoderProvider),
      backgroundDecodeThreshold,
      clock: () => new Date(ref.read(clockProvider)()),
    }),
  { name: 'baseDataCacheProvider' },
);

export const citiesCacheProvider = provider(
  (ref) => {
    const api = ref.watch(districtApiProvider);
    return new CitiesCache({
      fetchAllCities: () => api.fetchAllCities(),
      storeGetter: () => ref.read(apiCacheProvider),
      // Asked at call time, so that the cities use the version known by then. The group is the one
      // provinces and counties carry in their descriptors.
      versionGetter: () => ref.read(baseDataCacheProvider).versionOf('district'),
      background: ref.watch(backgroundDecoderProvider),
      clock: () => new Date(ref.read(clockProvider)()),
    });
  },
  { name: 'citiesCacheProvider' },
);

/**
 * Both the cache and the descriptor are watched, so replacing either starts a new stream. The
 * other stream providers below follow the same pattern.
 */
export const categoriesProvider = notifierProvider(
  () =>
    new StreamStateNotifier<CachedValue<readonly Category[]>>((ref) =>
      ref.watch(baseDataCacheProvider).watch(ref.watch(categoriesDescriptorProvider)),
    ),
  { name: 'categoriesProvider' },
);

export const brandsProvider = notifierFamily(
  (categoryId: string) =>
    new StreamStateNotifier<CachedValue<readonly Brand[]>>((ref) =>
      ref.watch(baseDataCacheProvider).watch(ref.watch(brandsDescriptorProvider(categoryId))),
    ),
  { name: 'brandsProvider' },
);

/**
 * The key function makes arguments with equal ids share one notifier, although callers build a new
 * object each time.
 */
export const brandModelsProvider = notifierFamily(
  (arg: BrandModelsArg) =>
    new StreamStateNotifier<CachedValue<readonly BrandModel[]>>((ref) =>
      ref.watch(baseDataCacheProvider).watch(ref.watch(brandModelsDescriptorProvider(arg))),
    ),
  { name: 'brandModelsProvider', key: brandModelsKeyOfArg },
);

export const provincesProvider = notifierProvider(
  () =>
    new StreamStateNotifier<CachedValue<readonly Province[]>>((ref) =>
      ref.watch(baseDataCacheProvider).watch(ref.watch(provincesDescriptorProvider)),
    ),
  { name: 'provincesProvider' },
);

/** Released when no view watches it. */
export const countiesProvider = notifierFamily(
  (cityId: string) =>
    new StreamStateNotifier<CachedValue<readonly County[]>>((ref) =>
      ref.watch(baseDataCacheProvider).watch(ref.watch(countiesDescriptorProvider(cityId))),
    ),
  { name: 'countiesProvider', autoDispose: true },
);

/** A province's cities; computed again after each download of all cities. */
export const citiesByProvinceProvider = notifierFamily(
  (provinceId: string) =>
    new FutureStateNotifier<readonly City[]>((ref) => {
      const cache = ref.watch(citiesCacheProvider);
      // Subscribed before the cities are read, so a download that ends during the read still
      // triggers a new computation. The unsubscribe function goes to `onDispose`; otherwise each
      // recomputation would leave another listener behind.
      ref.onDispose(cache.changes.subscribe(() => ref.invalidateSelf()));
      return cache.citiesOf(provinceId);
    }),
  { name: 'citiesByProvinceProvider' },
);
