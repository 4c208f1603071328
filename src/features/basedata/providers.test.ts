/*
 * Runs the real dictionary providers, cache and warm-up in a container where the two APIs, the
 * store and the versions loader are replaced. The first group follows provider states through
 * failure, retry and a cities download; the second counts requests to show that overlapping
 * warm-ups share their work. As much of that work is started without being awaited, the tests wait
 * a few milliseconds before they look.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { apiCacheProvider, MemoryApiCache, type ApiCache } from '../../core/cache';
import { createContainer } from '../../platform/state';
import { DistrictApi, districtApiProvider, ProductDictApi, productDictApiProvider } from './dictionaryApis';
import { provincesDescriptorProvider } from './descriptors';
import { baseDataCacheProvider, categoriesProvider, citiesByProvinceProvider, citiesCacheProvider, dictVersionsLoaderProvider } from './providers';
import { refreshDictionariesQuietly, regionWarmUpProvider, warmUpDescriptorsProvider } from './warmUp';

/**
 * The category id "4" returns below as the argument of the brands request, and province "44" is
 * the parent by which the city is filed.
 */
const categories = [{ id: '4', name: '挖掘机', enName: 'Excavator', children: [] }];
const provinces = [{ id: '44', parentId: '0', name: '广东', enName: 'Guangdong', sort: 1 }];
const cities = [{ id: '4403', parentId: '44', name: '深圳市', sort: 1 }];
/**
 * Waits on a real timer, which lets pending promise chains finish first.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

function setup(answers: { categories?: unknown[] } = {}) {
  const categoryAnswers = [...(answers.categories ?? [categories])];
  const product = {
    fetchCategories: vi.fn(async () => {
      // Answers are used up in order and the last one repeats: [failure, categories] fails once
      // and then succeeds for good.
      const next = categoryAnswers.length > 1 ? categoryAnswers.shift() : categoryAnswers[0];
      // An exception in the list stands for a failed request.
      if (next instanceof ApiException) throw next;
      return next;
    }),
    fetchBrands: vi.fn(async () => [{ id: '1', name: '三一', enName: 'SANY', initial: 'S' }]),
    fetchBrandModels: vi.fn(async () => []),
    searchModels: vi.fn(async () => []),
  };
  const district = {
    fetchProvinces: vi.fn(async () => provinces),
    fetchAllCities: vi.fn(async () => cities),
    fetchCounties: vi.fn(async () => []),
  };
  // A new store for each setup, also returned so that a test can seed it or look into it.
  const store: ApiCache = new MemoryApiCache();
  const container = createContainer({
    overrides: [
      productDictApiProvider.overrideWithValue(product as unknown as ProductDictApi),
      districtApiProvider.overrideWithValue(district as unknown as DistrictApi),
      apiCacheProvider.overrideWithValue(Promise.resolve(store)),
      dictVersionsLoaderProvider.overrideWithValue(async () => new Map([['productDict', 'p1'], ['district', 'd1']])),
    ],
  });
  return { container, product, district, store };
}

describe('dictionary providers', () => {
  it('go from loading to the value, and a retry after a failure loads again', async () => {
    const failure = ApiException.of(ApiErrorKind.network);
    const t = setup({ categories: [failure, categories] });
    const seen: string[] = [];
    // `fireImmediately` reports the state at the time of listening, which gives the first
    // "loading" in the list below.
    t.container.listen(categoriesProvider, (next) => seen.push(next.isLoading ? 'loading' : next.hasError ? 'error' : 'data'), {
      fireImmediately: true,
    });
    await tick();
    expect(t.container.read(categoriesProvider).error).toBe(failure);
    // Invalidating is the retry: it sends the provider back to loading and uses the second answer.
    t.container.invalidate(categoriesProvider);
    await tick();
    const state = t.container.read(categoriesProvider);
    expect(state.value?.value.map((c) => c.name)).toEqual(['挖掘机']);
    expect(seen).toEqual(['loading', 'error', 'loading', 'data']);
  });

  it("recompute a province's cities after a download of all cities", async () => {
    const t = setup();
    // The marker says that all cities were downloaded, yet no province entry exists, so the
    // province starts out with an empty list.
    await t.store.put('basedata.cities.loaded', '{"count":0}');
    t.container.listen(citiesByProvinceProvider('44'), () => {});
    await tick();
    expect(t.container.read(citiesByProvinceProvider('44')).value).toEqual([]);
    // `force` asks for a download despite the marker. The test never invalidates the province's
    // provider itself, so the new list must come from the change signal.
    await t.container.read(citiesCacheProvider).ensureLoaded({ force: true });
    await tick();
    expect(t.container.read(citiesByProvinceProvider('44')).value?.map((c) => c.name)).toEqual(['深圳市']);
  });
});

describe('warm-up', () => {
  it('shares the provinces fetch between the descriptor warm-up and the region warm-up, and loads all cities once', async () => {
    const t = setup();
    // Not awaited, so the region warm-up starts while this refresh may still be fetching
    // provinces; the single request counted below shows that both share it.
    refreshDictionariesQuietly(t.container.read(baseDataCacheProvider), t.container.read(warmUpDescriptorsProvider));
    await t.container.read(regionWarmUpProvider)();
    await tick();
    expect(t.district.fetchProvinces).toHaveBeenCalledTimes(1);
    expect(t.product.fetchCategories).toHaveBeenCalledTimes(1);
    // Brands can be requested only after the categories arrived, as the id comes from their
    // answer.
    expect(t.product.fetchBrands).toHaveBeenCalledWith('4');
    expect(t.district.fetchAllCities).toHaveBeenCalledTimes(1);
    // The version given by the loader for the "district" group is stored beside the provinces,
    // under the key with "#version".
    expect((await t.store.get('basedata.provinces#version'))?.payload).toBe('d1');
    // Fresh for the rest of the process: no second request.
    await t.container.read(baseDataCacheProvider).load(t.container.read(provincesDescriptorProvider));
    expect(t.district.fetchProvinces).toHaveBeenCalledTimes(1);
  });

  // An unhandled rejection would fail the run.
  it('swallows every failure of the quiet refresh', async () => {
    // The sole answer is a failure, so it would repeat for each request; the count of 1 at the end
    // shows that there is no retry.
    const t = setup({ categories: [ApiException.of(ApiErrorKind.timeout)] });
    // `not.toThrow` covers the synchronous part alone; the two waits after it give late rejections
    // time to surface.
    expect(() => refreshDictionariesQuietly(t.container.read(baseDataCacheProvider), t.container.read(warmUpDescriptorsProvider))).not.toThrow();
    await tick();
    await tick();
    expect(t.product.fetchCategories).toHaveBeenCalledTimes(1);
  });
});
