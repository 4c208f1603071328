import { apiCacheProvider, cacheThenNetwork, type ApiCache } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import type { Unsubscribe } from '../../platform/events';
import { Notifier, notifierProvider, provider, type Ref } from '../../platform/state';
import { isOfflineFailure } from '../../shared/equipment';
import { appendNewCards } from '../../shared/lists';
import { equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
import { parseEquipmentSearchResult } from './equipmentSearchResult';
import { findFilterProvider } from './findFilterNotifier';
import { buildCacheKey, type FindQuery } from './findQuery';
import { FindListState } from './findListState';

/** The base of the list's cache key; the search result page scopes it to "search.equipments". */
export const findCacheBaseKeyProvider = provider<string>(() => 'find.equipments', { name: 'findCacheBaseKeyProvider' });

/**
 * The first page's cache key for the current filter. A filter change that
 * leaves the query as it was gives an equal text, which notifies nobody.
 */
export const findCacheKeyProvider = provider<string>(
  (ref) => buildCacheKey(ref.watch(findCacheBaseKeyProvider), ref.watch(findFilterProvider).toQuery()),
  { name: 'findCacheKeyProvider', dependencies: [findCacheBaseKeyProvider, findFilterProvider] },
);

interface PendingLoad {
  readonly complete: () => void;
}

/**
 * The list of the current filter: the first page cache-first with
 * revalidation, pull to refresh, cursor pages without repeated ids, an
 * offline flag and a reconnection watch. Stale results are dropped by
 * generation counters.
 */
export class FindListNotifier extends Notifier<FindListState> {
  private subscription: Unsubscribe | null = null;
  private loadGeneration = 0;
  private pendingLoad: PendingLoad | null = null;
  private contentGeneration = 0;
  private refreshToken: number | null = null;
  private refreshCounter = 0;
  private disposed = false;
  private reconnectSubscription: Unsubscribe | null = null;
  private query: FindQuery = new Map();
  private cacheKey = '';

  build(ref: Ref): FindListState {
    this.cacheKey = ref.watch(findCacheKeyProvider);
    this.query = ref.read(findFilterProvider).toQuery();
    this.disposed = false;
    this.contentGeneration += 1;
    this.refreshToken = null;
    ref.onDispose(() => {
      this.disposed = true;
      this.cancelLoad();
      this.reconnectSubscription?.();
      this.reconnectSubscription = null;
    });
    queueMicrotask(() => void this.load());
    return FindListState.loading();
  }

  /** Drops the running first-page load: its late events are ignored. */
  cancelLoad(): void {
    this.loadGeneration += 1;
    this.subscription?.();
    this.subscription = null;
    const pending = this.pendingLoad;
    this.pendingLoad = null;
    pending?.complete();
  }

  /** The first page from the cache, then the network; completes when that ends or is cancelled. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.cancelLoad();
    const generation = this.loadGeneration;
    let complete!: () => void;
    const finished = new Promise<void>((resolve) => (complete = resolve));
    const pending: PendingLoad = { complete };
    this.pendingLoad = pending;
    const key = this.cacheKey;
    const query = this.query;
    const current = () => !this.disposed && this.loadGeneration === generation;
    const end = () => {
      if (this.pendingLoad === pending) {
        this.pendingLoad = null;
        this.subscription = null;
      }
      pending.complete();
    };
    const fail = (error: unknown) => {
      if (!current()) return;
      this.state = FindListState.failedWith(error);
      this.watchConnectivity();
      end();
    };

    let cache: ApiCache;
    try {
      cache = await this.ref.read(apiCacheProvider);
    } catch (error) {
      fail(error);
      return finished;
    }
    if (!current()) return finished;
    const repository = this.ref.read(equipmentSearchRepositoryProvider);
    const stream = cacheThenNetwork({
      cache,
      key,
      fetch: () => repository.search(query),
      decode: parseEquipmentSearchResult,
      onRefreshError: (error) => {
        if (!current() || !isOfflineFailure(error)) return;
        this.state = this.state.copyWith({ offline: true });
        this.watchConnectivity();
      },
    });
    const unsubscribe = stream.subscribe({
      next: (value) => {
        if (current()) this.state = FindListState.fromResult(value.value, value.fromCache);
      },
      error: fail,
      complete: () => {
        if (!current()) return;
        if (this.state.revalidating) this.state = this.state.copyWith({ revalidating: false });
        end();
      },
    });
    // The stream may have ended while subscribing.
    if (this.pendingLoad === pending) this.subscription = unsubscribe;
    return finished;
  }

  /** The failure view's retry: back to loading, then load. */
  reload(): Promise<void> {
    this.state = FindListState.loading();
    return this.load();
  }

  /** Pull to refresh: the first page from the network, cached; throws the failure to the caller. */
  async refresh(): Promise<void> {
    this.refreshCounter += 1;
    const token = this.refreshCounter;
    this.refreshToken = token;
    const query = this.query;
    const key = this.cacheKey;
    const unchanged = () => !this.disposed && this.cacheKey === key;
    try {
      let text: string;
      let cache: Promise<ApiCache>;
      let result;
      try {
        const repository = this.ref.read(equipmentSearchRepositoryProvider);
        cache = this.ref.read(apiCacheProvider);
        cache.catch(() => undefined);
        const raw = await repository.search(query);
        if (!unchanged()) return;
        text = JSON.stringify(raw);
        result = parseEquipmentSearchResult(JSON.parse(text));
      } catch (error) {
        if (!unchanged()) return;
        if (isOfflineFailure(error) && this.state.items.length > 0) {
          this.state = this.state.copyWith({ offline: true });
          this.watchConnectivity();
        }
        throw error;
      }
      // A late cached or network emission, or a running next page, must not overwrite this page.
      this.cancelLoad();
      this.contentGeneration += 1;
      this.state = FindListState.fromResult(result);
      try {
        await (await cache).put(key, text);
      } catch {
        // The list is shown; a cache that could not take it costs only the next cold start.
      }
    } finally {
      if (this.refreshToken === token) this.refreshToken = null;
    }
  }

  /** The next page by cursor; never throws. */
  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.nextCursor === null || start.loadingMore || start.revalidating || this.refreshToken !== null) return;
    this.contentGeneration += 1;
    const generation = this.contentGeneration;
    this.state = start.copyWith({ loadingMore: true, loadMoreFailed: false });
    const current = () => !this.disposed && this.contentGeneration === generation;
    try {
      const repository = this.ref.read(equipmentSearchRepositoryProvider);
      const page = parseEquipmentSearchResult(await repository.search(this.query, start.nextCursor));
      if (!current()) return;
      this.state = this.state.withNextPage(appendNewCards(this.state.items, page.items), page.nextCursor);
    } catch (error) {
      if (!current()) return;
      this.state = this.state.copyWith({ loadingMore: false, loadMoreFailed: true, loadMoreError: error });
    }
  }

  /** Reloads a failed list or refreshes an offline one when the connection comes back; made once per build. */
  watchConnectivity(): void {
    if (this.reconnectSubscription !== null || this.disposed) return;
    this.reconnectSubscription = this.ref.read(connectivityServiceProvider).onReconnected(
      () => {
        if (this.disposed) return false;
        return this.state.failed || this.state.offline;
      },
      () => {
        if (this.state.failed) void this.reload();
        else this.refresh().catch(() => undefined);
      },
    );
  }
}

export const findListProvider = notifierProvider<FindListNotifier, FindListState>(() => new FindListNotifier(), {
  name: 'findListProvider',
  dependencies: [findCacheKeyProvider, findFilterProvider, findCacheBaseKeyProvider],
});
