import type { MyListItem } from '../../../core/readers';
import type { PagedListChanges, PagedListView } from '../../../shared/lists';
import { MyListCounts } from '../myListTypes';

/** What a list page shows of one (list, tab). */
export class MyListState {
  static readonly initial = new MyListState({});

  /** The rows to show, in display order. */
  readonly items: readonly MyListItem[];
  /** The list's totals as the store holds them. */
  readonly counts: MyListCounts;
  /** A store read or a refresh has finished at least once; until then the page shows placeholders. */
  readonly loaded: boolean;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  /** The last answer carried a next cursor. */
  readonly hasMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreError: unknown;
  /** The last refresh failed; the rows shown stay. */
  readonly failed: boolean;
  readonly error: unknown;

  constructor(fields: Partial<MyListStateFields>) {
    this.items = fields.items ?? [];
    this.counts = fields.counts ?? MyListCounts.zero;
    this.loaded = fields.loaded ?? false;
    this.refreshing = fields.refreshing ?? false;
    this.loadingMore = fields.loadingMore ?? false;
    this.hasMore = fields.hasMore ?? false;
    this.loadMoreFailed = fields.loadMoreFailed ?? false;
    this.loadMoreError = fields.loadMoreError;
    this.failed = fields.failed ?? false;
    this.error = fields.error;
    Object.freeze(this);
  }

  /** Absent or undefined fields keep their value: the two errors are never cleared once set. */
  copyWith(changes: Partial<MyListStateFields>): MyListState {
    const kept = Object.fromEntries(Object.entries(changes).filter(([, value]) => value !== undefined));
    return new MyListState({ ...this, ...kept });
  }
}

export interface MyListStateFields {
  items: readonly MyListItem[];
  counts: MyListCounts;
  loaded: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  hasMore: boolean;
  loadMoreFailed: boolean;
  loadMoreError: unknown;
  failed: boolean;
  error: unknown;
}

/** A row that only a server page gave, known by its equipment id as the list engine wants. */
export interface ServerRow {
  readonly id: string;
  readonly item: MyListItem;
}

export const serverRowsOf = (items: readonly MyListItem[]): ServerRow[] => items.map((item) => ({ id: item.card.id, item }));

interface PagingFields {
  readonly items: readonly ServerRow[];
  readonly nextCursor: string | null;
  readonly refreshing: boolean;
  readonly loadingMore: boolean;
  readonly loadMoreFailed: boolean;
  readonly loadMoreError: unknown;
  readonly failed: boolean;
  readonly error: unknown;
  /** A refresh has ended, well or not. */
  readonly settled: boolean;
}

/**
 * The list engine's side of a my-list notifier: the rows of server pages
 * that the store does not keep, the cursor, and the refresh and paging
 * flags. A running refresh is the engine's "revalidating"; a failed one
 * keeps the rows and lets paging go on.
 */
export class MyListPaging implements PagedListView<ServerRow, MyListPaging> {
  static readonly initial = new MyListPaging({
    items: [],
    nextCursor: null,
    refreshing: false,
    loadingMore: false,
    loadMoreFailed: false,
    loadMoreError: undefined,
    failed: false,
    error: undefined,
    settled: false,
  });

  readonly offline = false;
  readonly loading = false;
  declare readonly items: readonly ServerRow[];
  declare readonly nextCursor: string | null;
  declare readonly refreshing: boolean;
  declare readonly loadingMore: boolean;
  declare readonly loadMoreFailed: boolean;
  declare readonly loadMoreError: unknown;
  declare readonly failed: boolean;
  declare readonly error: unknown;
  declare readonly settled: boolean;

  private constructor(fields: PagingFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  get revalidating(): boolean {
    return this.refreshing;
  }

  with(changes: Partial<PagingFields>): MyListPaging {
    const { offline: _offline, loading: _loading, ...fields } = this;
    return new MyListPaging({ ...fields, ...changes });
  }

  copyWith(changes: PagedListChanges): MyListPaging {
    return this.with({
      refreshing: changes.revalidating ?? this.refreshing,
      loadingMore: changes.loadingMore ?? this.loadingMore,
      loadMoreFailed: changes.loadMoreFailed ?? this.loadMoreFailed,
      loadMoreError: changes.loadMoreError ?? this.loadMoreError,
    });
  }

  withNextPage(items: readonly ServerRow[], nextCursor: string | null): MyListPaging {
    return this.with({ items, nextCursor, loadingMore: false, loadMoreFailed: false });
  }
}

/**
 * The stored rows merged with those only the server gave. Without `restrict`
 * a row both stored and fetched shows once, in its store place with its
 * stored data; with it (tab sold with server rows) the stored rows the server
 * did not return come first, then every server row in the server's order.
 */
export function visibleItems(
  storeItems: readonly MyListItem[],
  serverItems: readonly MyListItem[],
  hiddenIds: ReadonlySet<string>,
  restrict: boolean,
): MyListItem[] {
  const extra = serverItems.filter((item) => !hiddenIds.has(item.card.id));
  const extraIds = new Set(extra.map((item) => item.card.id));
  const restricted = restrict && extra.length > 0;
  const taken = new Set<string>();
  const rows: MyListItem[] = [];
  const take = (item: MyListItem) => {
    if (taken.has(item.card.id)) return;
    taken.add(item.card.id);
    rows.push(item);
  };
  for (const item of storeItems) if (!(restricted && extraIds.has(item.card.id))) take(item);
  for (const item of extra) take(item);
  return rows;
}
