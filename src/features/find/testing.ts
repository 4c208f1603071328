// Test helpers of the find feature: card and result JSON, and a search source the test answers.
import type { EquipmentCardJson } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';
import type { Override } from '../../platform/state';
import { dictVersionsLoaderProvider, productDictApiProvider, type ProductDictApi } from '../basedata';
import type { EquipmentSearchRepository } from './equipmentSearchRepository';
import type { FindQuery } from './findQuery';

export { cardJson };

export interface ResultJson {
  list: EquipmentCardJson[];
  total: number;
  isRecommend: boolean;
  nextCursor: string | null;
}

export function resultJson(ids: readonly string[], options: { total?: number; nextCursor?: string | null; isRecommend?: boolean } = {}): ResultJson {
  return { list: ids.map((id) => cardJson(id)), total: options.total ?? ids.length, isRecommend: options.isRecommend ?? false, nextCursor: options.nextCursor ?? null };
}

export interface SearchCall {
  readonly query: FindQuery;
  readonly cursor: string | null;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Each search waits until the test answers it. */
export class ScriptedSearchSource {
  readonly calls: SearchCall[] = [];

  search = (query: FindQuery, cursor?: string | null): Promise<unknown> =>
    new Promise((resolve, reject) => this.calls.push({ query, cursor: cursor ?? null, resolve, reject }));

  get last(): SearchCall {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no search yet');
    return call;
  }

  asRepository(): EquipmentSearchRepository {
    return this as unknown as EquipmentSearchRepository;
  }
}

/** A connectivity service whose reconnection the test fires. */
export class FakeConnectivity {
  private watchers: { shouldRetry: () => boolean; retry: () => void }[] = [];

  onReconnected(shouldRetry: () => boolean, retry: () => void) {
    const entry = { shouldRetry, retry };
    this.watchers.push(entry);
    return () => {
      this.watchers = this.watchers.filter((w) => w !== entry);
    };
  }

  get watching(): number {
    return this.watchers.length;
  }

  reconnect(): void {
    for (const w of [...this.watchers]) if (w.shouldRetry()) w.retry();
  }
}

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
  const product = {
    fetchCategories: answers.categories ?? (async () => sampleCategoriesJson),
    fetchBrands: answers.brands ?? (async () => sampleBrandsJson),
    fetchBrandModels: async () => [],
    searchModels: async () => [],
  };
  return [
    productDictApiProvider.overrideWithValue(product as unknown as ProductDictApi),
    dictVersionsLoaderProvider.overrideWithValue(async () => new Map([['productDict', 'p1'], ['district', 'd1']])),
  ];
}
