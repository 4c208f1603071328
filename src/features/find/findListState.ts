import type { EquipmentCard } from '../../core/readers';
import type { EquipmentSearchResult } from './equipmentSearchResult';

interface Fields {
  readonly offline: boolean;
  readonly items: readonly EquipmentCard[];
  readonly total: number | null;
  readonly isRecommend: boolean;
  readonly nextCursor: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly error: unknown;
  readonly revalidating: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreError: unknown;
}

export type FindListChanges = Partial<Pick<Fields, 'offline' | 'revalidating' | 'loadingMore' | 'loadMoreFailed' | 'loadMoreError'>>;

const cleared = {
  offline: false,
  loading: false,
  failed: false,
  error: undefined,
  revalidating: false,
  loadingMore: false,
  loadMoreFailed: false,
  loadMoreError: undefined,
} as const;

/** The find list; `error` and `loadMoreError` are undefined when absent, `total` null while loading or failed. */
export class FindListState implements Fields {
  /** The items shown are stale: the last network attempt failed for lack of network or by time-out. */
  readonly offline: boolean;
  readonly items: readonly EquipmentCard[];
  readonly total: number | null;
  readonly isRecommend: boolean;
  readonly nextCursor: string | null;
  /** The first page is loading and nothing is shown. */
  readonly loading: boolean;
  /** The first page failed and nothing is shown. */
  readonly failed: boolean;
  readonly error: unknown;
  /** The items come from the cache and the network answer is awaited. */
  readonly revalidating: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreError: unknown;

  constructor(fields: Fields) {
    this.offline = fields.offline;
    this.items = fields.items;
    this.total = fields.total;
    this.isRecommend = fields.isRecommend;
    this.nextCursor = fields.nextCursor;
    this.loading = fields.loading;
    this.failed = fields.failed;
    this.error = fields.error;
    this.revalidating = fields.revalidating;
    this.loadingMore = fields.loadingMore;
    this.loadMoreFailed = fields.loadMoreFailed;
    this.loadMoreError = fields.loadMoreError;
    Object.freeze(this);
  }

  static loading(): FindListState {
    return new FindListState({ ...cleared, items: [], total: null, isRecommend: false, nextCursor: null, loading: true });
  }

  static fromResult(result: EquipmentSearchResult, revalidating = false): FindListState {
    return new FindListState({
      ...cleared,
      items: result.items,
      total: result.total,
      isRecommend: result.isRecommend,
      nextCursor: result.nextCursor,
      revalidating,
    });
  }

  static failedWith(error: unknown): FindListState {
    return new FindListState({ ...cleared, items: [], total: null, isRecommend: false, nextCursor: null, failed: true, error });
  }

  /** Keeps items, total, recommendation and cursor; ends loading and failure. `loadMoreError` is kept unless replaced. */
  copyWith(changes: FindListChanges): FindListState {
    return new FindListState({
      offline: changes.offline ?? this.offline,
      items: this.items,
      total: this.total,
      isRecommend: this.isRecommend,
      nextCursor: this.nextCursor,
      loading: false,
      failed: false,
      error: undefined,
      revalidating: changes.revalidating ?? this.revalidating,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      loadMoreFailed: changes.loadMoreFailed ?? this.loadMoreFailed,
      loadMoreError: changes.loadMoreError ?? this.loadMoreError,
    });
  }

  /** A next page appended: cursor from that page, every flag down (offline too). */
  withNextPage(items: readonly EquipmentCard[], nextCursor: string | null): FindListState {
    return new FindListState({ ...cleared, items, total: this.total, isRecommend: this.isRecommend, nextCursor });
  }

  /** Nothing matched and nothing is recommended. */
  get isEmptyResult(): boolean {
    return this.items.length === 0 && !this.isRecommend && !this.loading && !this.failed;
  }
}
