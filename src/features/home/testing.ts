// Test helpers of the home feature: cards, pages and a scripted latest-list source.
import type { EquipmentCardJson } from '../../core/readers';
import type { HomeLatestRepository } from './homeLatestRepository';

export function cardJson(id: string, overrides: Partial<EquipmentCardJson> = {}): EquipmentCardJson {
  return {
    id,
    title: `设备 ${id}`,
    brandName: '三一',
    modelName: 'SY75C',
    secondCategoryName: '小型挖掘机',
    coverThumbUrl: `http://img.test/${id}_thumb.svg`,
    coverUrl: `http://img.test/${id}.svg`,
    priceAmount: 1_250_000,
    outYear: 2019,
    hours: 3200,
    provinceName: '江苏省',
    cityName: '苏州市',
    publishTime: 1_790_000_000_000,
    isNew: false,
    updateTime: 1_790_000_000_000,
    photoCount: 12,
    ...overrides,
  };
}

export function pageJson(ids: readonly string[], nextCursor: string | null = null): { list: EquipmentCardJson[]; nextCursor: string | null } {
  return { list: ids.map((id) => cardJson(id)), nextCursor };
}

interface Call {
  readonly cursor: string | null;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** Each fetch waits until the test answers it. */
export class ScriptedLatestSource {
  readonly calls: Call[] = [];

  fetchLatest = (cursor?: string | null): Promise<unknown> =>
    new Promise((resolve, reject) => this.calls.push({ cursor: cursor ?? null, resolve, reject }));

  get last(): Call {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('no fetch yet');
    return call;
  }

  asRepository(): HomeLatestRepository {
    return this as unknown as HomeLatestRepository;
  }
}
