/** The flags that a list's first page changes without touching its items. */
export interface PagedListChanges {
  readonly offline?: boolean;
  readonly revalidating?: boolean;
  readonly loadingMore?: boolean;
  readonly loadMoreFailed?: boolean;
  readonly loadMoreError?: unknown;
}

/** What the cursor-paged list engine reads of a list's state and how it derives the next one. */
export interface PagedListView<T, S> {
  readonly offline: boolean;
  readonly items: readonly T[];
  readonly nextCursor: string | null;
  readonly loading: boolean;
  readonly failed: boolean;
  readonly revalidating: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  /** Same items, cursor and list fields; loading and failure end. */
  copyWith(changes: PagedListChanges): S;
  /** A next page appended: its cursor, every flag down (offline too). */
  withNextPage(items: readonly T[], nextCursor: string | null): S;
}

/** The fields every cursor-paged list state shares. */
export type PagedListFields<T> = Pick<
  PagedListState<T, unknown>,
  'offline' | 'items' | 'nextCursor' | 'loading' | 'failed' | 'error' | 'revalidating' | 'loadingMore' | 'loadMoreFailed' | 'loadMoreError'
>;

const flagsDown = {
  offline: false,
  loading: false,
  failed: false,
  error: undefined,
  revalidating: false,
  loadingMore: false,
  loadMoreFailed: false,
  loadMoreError: undefined,
} as const;

/** The shared fields of the three states a list starts from. */
export const pagedListFields = {
  /** Loading, nothing shown. */
  loading<T>(): PagedListFields<T> {
    return { ...flagsDown, items: [], nextCursor: null, loading: true };
  },
  page<T>(items: readonly T[], nextCursor: string | null, revalidating = false): PagedListFields<T> {
    return { ...flagsDown, items, nextCursor, revalidating };
  },
  failed<T>(error: unknown): PagedListFields<T> {
    return { ...flagsDown, items: [], nextCursor: null, failed: true, error };
  },
};

/**
 * The state record of a cursor-paged list; a list adds its own fields (a
 * total, say) and keeps them through `rebuilt`. `error` and `loadMoreError`
 * are undefined when absent. Subclasses freeze themselves once built.
 */
export abstract class PagedListState<T, S> implements PagedListView<T, S> {
  /** The items shown are stale: the last network attempt failed for lack of network or by time-out. */
  readonly offline: boolean;
  readonly items: readonly T[];
  /** The next page's cursor; null when there is none. */
  readonly nextCursor: string | null;
  /** The first page is loading and nothing is shown. */
  readonly loading: boolean;
  /** The first page failed and nothing is shown. */
  readonly failed: boolean;
  readonly error: unknown;
  /** The items are the kept copy and the network answer is awaited. */
  readonly revalidating: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreError: unknown;

  protected constructor(fields: PagedListFields<T>) {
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
  }

  /** `loadMoreError` is kept unless replaced. */
  copyWith(changes: PagedListChanges): S {
    return this.rebuilt({
      offline: changes.offline ?? this.offline,
      items: this.items,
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

  withNextPage(items: readonly T[], nextCursor: string | null): S {
    return this.rebuilt(pagedListFields.page(items, nextCursor));
  }

  /** This list's state with these shared fields and its own fields kept. */
  protected abstract rebuilt(fields: PagedListFields<T>): S;
}
