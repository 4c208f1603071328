import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import type { MyListItem, MyListPage } from '../../../core/readers';
import { createStream } from '../../../platform/events';
import { Notifier, notifierFamily, type Ref } from '../../../platform/state';
import { CursorPagedList, type CursorPage, type CursorPageSource, type PagedListStates } from '../../../shared/lists';
import { myListChangesProvider, myListStoreProvider } from '../myListProviders';
import type { MyListStore } from '../myListStore';
import { MyListCounts, MyListTab, MyListType } from '../myListTypes';
import { userActionApiProvider } from '../userActionApi';
import { userActionServiceProvider } from '../userActionService';
import { MyListPaging, MyListState, serverRowsOf, visibleItems, type ServerRow } from './myListState';

/** A refresh found actions it could not send (offline, signed out): no page is fetched before they are. */
export class PendingActionsNotSynced extends Error {
  constructor() {
    super('还有未同步的操作');
    this.name = 'PendingActionsNotSynced';
  }
}

/** Enough rows for a first screen: a long stored list paints them before the rest is read. */
export const firstScreenRows = 20;

/** Which list and which filter a notifier shows. */
export interface MyListKey {
  readonly type: MyListType;
  readonly tab: MyListTab;
}

interface ServerPage extends CursorPage<ServerRow> {
  readonly page: MyListPage;
}

const serverPage = (page: MyListPage): ServerPage => ({ page, items: serverRowsOf(page.items), nextCursor: page.nextCursor });

/**
 * One list and tab of the signed-in user: the stored rows at once and after
 * every store change, then a refresh that first empties the action queue,
 * fetches the first page and merges it into the store (tab all) or keeps it
 * in memory (tab sold). Next pages stay in memory. Rows deleted here, or
 * unfavourited elsewhere, stay hidden until the next fetched first page.
 */
export class MyListNotifier extends Notifier<MyListState> {
  private paging = MyListPaging.initial;
  private list: CursorPagedList<MyListPaging, ServerPage, ServerRow> | null = null;
  private storeItems: readonly MyListItem[] = [];
  private counts = MyListCounts.zero;
  private storeRead = false;
  private hiddenIds = new Set<string>();
  private favoriteIds: ReadonlySet<string> | null = null;
  private refreshRun = 0;
  private disposed = false;

  constructor(readonly key: MyListKey) {
    super();
  }

  build(ref: Ref): MyListState {
    const list = new CursorPagedList<MyListPaging, ServerPage, ServerRow>({
      source: this.source(ref),
      states: this.pagingStates(),
      connectivity: () => ref.read(connectivityServiceProvider),
      getState: () => this.paging,
      setState: (next) => {
        this.paging = next;
        this.publish();
      },
    });
    this.list = list;
    ref.onDispose(() => {
      this.disposed = true;
      list.dispose();
    });
    ref.listen(
      myListChangesProvider,
      (changes) => {
        if (changes.hasValue && !changes.isLoading) void this.reloadFromStore().catch(() => undefined);
      },
      { fireImmediately: true },
    );
    queueMicrotask(() => void this.refresh());
    return MyListState.initial;
  }

  private get engine(): CursorPagedList<MyListPaging, ServerPage, ServerRow> {
    if (!this.list) throw new Error('List used before build');
    return this.list;
  }

  private store(): Promise<MyListStore> {
    return this.ref.read(myListStoreProvider);
  }

  /** Reloads the first page; with `rethrow` (pull to refresh) its failure is thrown after it is shown. */
  async refresh(rethrow = false): Promise<void> {
    const finished = this.engine.reload();
    const run = this.refreshRun;
    await finished;
    if (rethrow && run === this.refreshRun && !this.disposed && this.paging.failed) throw this.paging.error;
  }

  /** The next page, when there is one and nothing else loads. */
  loadMore(): Promise<void> {
    return this.engine.loadMore();
  }

  /** Hides the rows at once; visits and favourites are then deleted through the action service. */
  async deleteSelected(ids: readonly string[]): Promise<void> {
    for (const id of ids) this.hiddenIds.add(id);
    const gone = new Set(ids);
    this.storeItems = this.storeItems.filter((item) => !gone.has(item.card.id));
    this.publish();
    const service = this.ref.read(userActionServiceProvider);
    if (this.key.type === MyListType.visit) await service.deleteVisits(ids);
    else if (this.key.type === MyListType.favorite) await service.deleteFavorites(ids);
  }

  /** Empties the visit list at once; a running refresh or next page is dropped. */
  async clearVisits(): Promise<void> {
    if (this.key.type !== MyListType.visit) return;
    this.refreshRun += 1;
    this.storeItems = [];
    this.engine.replace(this.paging.with({ items: [], nextCursor: null, refreshing: false, loadingMore: false }));
    await this.ref.read(userActionServiceProvider).clearVisits();
  }

  /** The stored rows, counts and favourite ids; the first read shows a screenful before it reads the rest. */
  private async reloadFromStore(): Promise<void> {
    if (!this.storeRead) await this.readStore(firstScreenRows);
    await this.readStore(null);
  }

  private async readStore(limit: number | null): Promise<void> {
    const store = await this.store();
    const { type, tab } = this.key;
    const [rows, counts, favoriteIds] = await Promise.all([
      store.readItems(type, { tab, limit }),
      store.readCounts(type),
      type === MyListType.favorite ? store.readFavoriteIds() : Promise.resolve(null),
    ]);
    if (this.disposed) return;
    // A favourite removed elsewhere leaves the rows that came from the server too.
    if (this.favoriteIds !== null && favoriteIds !== null) {
      for (const id of this.favoriteIds) if (!favoriteIds.has(id)) this.hiddenIds.add(id);
    }
    this.storeItems = rows;
    this.favoriteIds = favoriteIds;
    this.counts = counts;
    this.storeRead = true;
    this.publish();
  }

  private publish(): void {
    if (this.disposed) return;
    const { paging } = this;
    const serverItems = paging.items.map((row) => row.item);
    const restrict = this.key.tab === MyListTab.sold;
    this.state = this.state.copyWith({
      items: visibleItems(this.storeItems, serverItems, this.hiddenIds, restrict),
      counts: this.counts,
      loaded: this.storeRead || paging.settled,
      refreshing: paging.refreshing,
      loadingMore: paging.loadingMore,
      hasMore: paging.nextCursor !== null,
      loadMoreFailed: paging.loadMoreFailed,
      loadMoreError: paging.loadMoreError,
      failed: paging.failed,
      error: paging.error,
    });
  }

  private pagingStates(): PagedListStates<MyListPaging, ServerPage> {
    return {
      // A refresh starts; the rows stay.
      loading: () => {
        this.refreshRun += 1;
        return this.paging.with({ refreshing: true });
      },
      // A first page arrived: it replaces the server rows and ends the hiding; the source keeps it next.
      fromPage: ({ page }) => {
        this.hiddenIds = new Set();
        const items = this.key.tab === MyListTab.sold ? serverRowsOf(page.items) : [];
        return this.paging.with({ items, nextCursor: page.nextCursor });
      },
      failed: (error) => this.paging.with({ failed: true, error, refreshing: false, loadingMore: false, settled: true }),
      completed: (state) => state.with({ failed: false, refreshing: false, loadingMore: false, loadMoreFailed: false, settled: true }),
    };
  }

  /**
   * The first page once every local write is done and the queue is empty;
   * tab all merges it into the store with the revision it started from, tab
   * sold keeps it and saves the totals it carries. A load dropped meanwhile
   * keeps nothing.
   */
  private source(ref: Ref): CursorPageSource<ServerPage> {
    const { type, tab } = this.key;
    const fetchFirst = async () => {
      const service = ref.read(userActionServiceProvider);
      const startRevision = await service.waitForWrites();
      if (!(await service.flushPending())) throw new PendingActionsNotSynced();
      const page = await service.fetchFirstPage(type, tab);
      return { page, startRevision };
    };
    const keep = async (page: MyListPage, startRevision: number) => {
      const store = await this.store();
      if (tab === MyListTab.all) await store.mergeServerPage(type, page, startRevision);
      else if (page.total !== null) await store.saveCounts(type, new MyListCounts(page.total, page.soldTotal ?? 0));
      if (!this.disposed) await this.reloadFromStore();
    };
    return {
      firstPage: {
        open: async () =>
          createStream(async (sink) => {
            const { page, startRevision } = await fetchFirst();
            if (sink.closed || this.disposed) return;
            sink.next({ value: serverPage(page), fromCache: false });
            await keep(page, startRevision);
          }),
        async fetchFresh() {
          const { page, startRevision } = await fetchFirst();
          return { page: serverPage(page), keep: () => keep(page, startRevision) };
        },
      },
      nextPage: async (cursor) => serverPage(await ref.read(userActionApiProvider).fetchList(type, cursor, tab)),
    };
  }
}

/** One notifier per shown (list, tab); it goes when no page shows that pair any more. */
export const myListNotifierProvider = notifierFamily((key: MyListKey) => new MyListNotifier(key), {
  name: 'myListNotifierProvider',
  autoDispose: true,
  perUser: true,
  key: (key) => `${key.type}:${key.tab}`,
});
