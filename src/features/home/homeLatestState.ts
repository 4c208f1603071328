import type { EquipmentCard, EquipmentPage } from '../../core/readers';

interface Fields {
  readonly offline: boolean;
  readonly items: readonly EquipmentCard[];
  readonly nextCursor: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly error: unknown;
  readonly revalidating: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreError: unknown;
}

export type HomeLatestChanges = Partial<Pick<Fields, 'offline' | 'loadingMore' | 'loadMoreFailed' | 'loadMoreError' | 'revalidating'>>;

/** The home tab's latest list; `error` and `loadMoreError` are undefined when absent. */
export class HomeLatestState implements Fields {
  readonly offline: boolean;
  readonly items: readonly EquipmentCard[];
  readonly nextCursor: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly error: unknown;
  readonly revalidating: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreError: unknown;

  constructor(fields: Fields) {
    this.offline = fields.offline;
    this.items = fields.items;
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

  /** Loading, nothing shown. */
  static initial(): HomeLatestState {
    return new HomeLatestState({ ...cleared, items: [], nextCursor: null, loading: true });
  }

  static fromPage(page: EquipmentPage, revalidating = false): HomeLatestState {
    return new HomeLatestState({ ...cleared, items: page.items, nextCursor: page.nextCursor, revalidating });
  }

  static failedWith(error: unknown): HomeLatestState {
    return new HomeLatestState({ ...cleared, items: [], nextCursor: null, failed: true, error });
  }

  /** Keeps the items and the cursor; ends loading and failure. */
  copyWith(changes: HomeLatestChanges): HomeLatestState {
    return new HomeLatestState({
      ...this,
      loading: false,
      failed: false,
      error: undefined,
      ...changes,
    });
  }

  get isEmptyList(): boolean {
    return this.items.length === 0 && !this.loading && !this.failed;
  }
}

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
