// Test helpers: a container whose dictionary endpoints answer from tables, over a memory cache.
import { vi } from 'vitest';
import { ApiException } from '../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../core/cache';
import { createContainer, type Container } from '../../platform/state';
import { DistrictApi, districtApiProvider, ProductDictApi, productDictApiProvider } from './dictionaryApis';
import { dictVersionsLoaderProvider } from './providers';

/**
 * `unknown` absorbs the other member of the union, so the compiler accepts any value here; the
 * function form only tells the reader that an answer can be computed for each call.
 */
type Answer = unknown | (() => unknown);

/**
 * An endpoint or key left out answers with an empty list, so a test names only the dictionaries it
 * needs.
 */
export interface DictionaryAnswers {
  readonly categories?: Answer;
  /**
   * Keyed by category id.
   */
  readonly brands?: Readonly<Record<string, Answer>>;
  /** By "categoryId/brandId". */
  readonly brandModels?: Readonly<Record<string, Answer>>;
  readonly search?: (keyword: string) => unknown;
  readonly provinces?: Answer;
  readonly cities?: Answer;
  readonly counties?: Readonly<Record<string, Answer>>;
}

/**
 * A function is called again for each request, so one endpoint can fail first and succeed later.
 * Being async, this turns the throw below into a rejected promise, as a failing request would
 * give.
 */
const answer = async (a: Answer): Promise<unknown> => {
  const value = typeof a === 'function' ? (a as () => unknown)() : a;
  // Looks at the value before any promise in it settles: a promise that should fail has to reject
  // by itself, as one fulfilled with an Error is passed on as an ordinary answer.
  if (value instanceof Error || value instanceof ApiException) throw value;
  return value;
};

/**
 * The mapped types demand one spy per member of each API, so a method added there must get an
 * answer here before this compiles.
 */
export interface TestDictionaries {
  readonly container: Container;
  readonly store: MemoryApiCache;
  readonly product: { [K in keyof ProductDictApi]: ReturnType<typeof vi.fn> };
  readonly district: { [K in keyof DistrictApi]: ReturnType<typeof vi.fn> };
}

/** A container with the base-data endpoints answered from `answers` (an ApiException or Error answer fails). */
export function createTestDictionaries(answers: DictionaryAnswers): TestDictionaries {
  // The same instance goes into the container and into the result, so a test can fill or inspect
  // the cache the code under test uses.
  const store = new MemoryApiCache();
  const product = {
    fetchCategories: vi.fn(() => answer(answers.categories ?? [])),
    fetchBrands: vi.fn((categoryId: string) => answer(answers.brands?.[categoryId] ?? [])),
    fetchBrandModels: vi.fn((categoryId: string, brandId: string) => answer(answers.brandModels?.[`${categoryId}/${brandId}`] ?? [])),
    searchModels: vi.fn((keyword: string) => answer(answers.search ? () => answers.search!(keyword) : [])),
  };
  // `??` also replaces null, so a plain null answer becomes []; to have an endpoint really answer
  // null, pass `() => null`.
  const district = {
    fetchProvinces: vi.fn(() => answer(answers.provinces ?? [])),
    fetchAllCities: vi.fn(() => answer(answers.cities ?? [])),
    fetchCounties: vi.fn((cityId: string) => answer(answers.counties?.[cityId] ?? [])),
  };
  // The spies are plain objects, not instances of the API classes, hence the casts. The versions
  // are fixed at "p1" and "d1".
  const container = createContainer({
    overrides: [
      productDictApiProvider.overrideWithValue(product as unknown as ProductDictApi),
      districtApiProvider.overrideWithValue(district as unknown as DistrictApi),
      apiCacheProvider.overrideWithValue(Promise.resolve(store)),
      dictVersionsLoaderProvider.overrideWithValue(async () => new Map([['productDict', 'p1'], ['district', 'd1']])),
    ],
  });
  return { container, store, product, district };
}

/**
 * Listed by `sort`, which differs from the id order (44 stands before 32), so code that reorders
 * by id shows up.
 */
export const sampleProvinces = [
  { id: '11', parentId: '0', name: '北京', enName: 'Beijing', sort: 1 },
  { id: '44', parentId: '0', name: '广东', enName: 'Guangdong', sort: 2 },
  { id: '32', parentId: '0', name: '江苏', enName: 'Jiangsu', sort: 3 },
  { id: '37', parentId: '0', name: '山东', enName: 'Shandong', sort: 4 },
];

/**
 * Each parentId is the id of a sample province, and `sort` starts again at 1 within each province.
 */
export const sampleCities = [
  { id: '1101', parentId: '11', name: '北京市', sort: 1 },
  { id: '4401', parentId: '44', name: '广州市', sort: 1 },
  { id: '4403', parentId: '44', name: '深圳市', sort: 2 },
  { id: '4419', parentId: '44', name: '东莞市', sort: 3 },
  { id: '3201', parentId: '32', name: '南京市', sort: 1 },
  { id: '3205', parentId: '32', name: '苏州市', sort: 2 },
  { id: '3701', parentId: '37', name: '济南市', sort: 1 },
];
