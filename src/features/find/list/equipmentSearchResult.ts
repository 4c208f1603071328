import { FormatException, parseEquipmentCard, type EquipmentCard } from '../../../core/readers';

/** One page of search results. */
export interface EquipmentSearchResult {
  readonly items: readonly EquipmentCard[];
  /** Matches of the whole query. */
  readonly total: number;
  /** Null: no next page. */
  readonly nextCursor: string | null;
  /** Nothing matched: the page holds recommended equipment instead. */
  readonly isRecommend: boolean;
}

function isObject(value: unknown): value is { readonly [key: string]: unknown } {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads the `data` of the search call; throws a `FormatException` naming the fault. */
export function parseEquipmentSearchResult(json: unknown): EquipmentSearchResult {
  if (!isObject(json)) throw new FormatException('搜索结果不是对象');
  const list = json.list;
  if (!Array.isArray(list)) throw new FormatException('搜索结果缺少 list');
  const total = json.total;
  if (!Number.isSafeInteger(total)) throw new FormatException('搜索结果缺少 total');
  const isRecommend = json.isRecommend;
  if (typeof isRecommend !== 'boolean') throw new FormatException('搜索结果缺少 isRecommend');
  const nextCursor = json.nextCursor;
  if (nextCursor !== undefined && nextCursor !== null && typeof nextCursor !== 'string') throw new FormatException('nextCursor 类型不对');
  return {
    items: (list as unknown[]).map((item) => parseEquipmentCard(item)),
    total: total as number,
    nextCursor: nextCursor ?? null,
    isRecommend,
  };
}
