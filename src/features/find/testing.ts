// Test helpers of the find feature: card and result JSON, and a search source the test answers.
import type { EquipmentCardJson } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';
import type { Override } from '../../platform/state';
import { ScriptedAnswers, type ScriptedCall } from '../../shared/lists/testing';
import { dictVersionsLoaderProvider, productDictApiProvider, type ProductDictApi } from '../basedata';
import type { EquipmentSearchRepository } from './list/equipmentSearchRepository';
import type { FindQuery } from './filter/findQuery';

export { cardJson };

export interface ResultJson {
  list: EquipmentCardJson[];
  total: number;
  isRecommend: boolean;
  nextCursor: string | null;
}

/**
 * The total defaults to the number of ids, so a page of a longer result must pass its own, such as
 * two ids with a total of 40. An explicit 0 is kept, and without a nextCursor the result has none.
 */
export function resultJson(ids: readonly string[], options: { total?: number; nextCursor?: string | null; isRecommend?: boolean } = {}): ResultJson {
  return { list: ids.map((id) => cardJson(id)), total: options.total ?? ids.length, isRecommend: options.isRecommend ?? false, nextCursor: options.nextCursor ?? null };
}

export interface SearchCall extends ScriptedCall {
  readonly query: FindQuery;
}

/** Each search waits until the test answers it. */
export class ScriptedSearchSource extends ScriptedAnswers<SearchCall> {
  /**
   * An arrow property, so it keeps its `this` when passed around as a bare function. A missing
   * cursor is recorded as null, which leaves tests one form of "first page" to compare with.
   */
  search = (query: FindQuery, cursor?: string | null): Promise<unknown> => this.answer({ query, cursor: cursor ?? null });

  asRepository(): EquipmentSearchRepository {
    // The cast switches off type checking: when the repository's search signature changes, the one
    // here must be changed by hand.
    return this as unknown as EquipmentSearchRepository;
  }
}

export { FakeConnectivity } from '../../shared/lists/testing';

/** Categories as the dictionary endpoint sends them. */
export const sampleCategoriesJson = [
  {
    id: '4',
    name: '挖掘机',
    enName: 'Excavator',
    children: [
      { id: '401', name: '微型挖掘机', enName: 'Micro' },
      { id: '402', name: '小型挖掘机', enName: 'Mini' },
    ],
  },
  { id: '7', name: '装载机', enName: 'Loader', children: [{ id: '701', name: '小型装载机', enName: 'Small' }] },
  { id: '99', name: '其他设备', enName: 'Other', children: [] },
];

export const sampleBrandsJson = [
  { id: '1', name: '三一', enName: 'SANY', initial: 'S' },
  { id: '3', name: '卡特彼勒', enName: 'Caterpillar', initial: 'K' },
];

/** Overrides that answer the product dictionary from the given functions. */
export function dictionaryOverrides(answers: { categories?: () => Promise<unknown>; brands?: (categoryId: string) => Promise<unknown> } = {}): Override[] {
  // The default brands are the same for every category id; pass `brands` to tell categories apart.
  const product = {
    fetchCategories: answers.categories ?? (async () => sampleCategoriesJson),
    fetchBrands: answers.brands ?? (async () => sampleBrandsJson),
    // Models resolve to empty lists and cannot be set through `answers`.
    fetchBrandModels: async () => [],
    searchModels: async () => [],
  };
  // The versions loader is overridden as well, with a fixed version for each of the two
  // dictionaries.
  return [
    productDictApiProvider.overrideWithValue(product as unknown as ProductDictApi),
    dictVersionsLoaderProvider.overrideWithValue(async () => new Map([['productDict', 'p1'], ['district', 'd1']])),
  ];
}
