import { apiCacheProvider, cacheThenNetwork } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { parseEquipmentPage, type EquipmentCard } from '../../core/readers';
import type { Unsubscribe } from '../../platform/events';
import { Notifier, notifierProvider, type Ref } from '../../platform/state';
import { EquipmentListFooterStatus, isOfflineFailure } from '../../shared/equipment';
import { homeLatestCacheKey, homeLatestRepositoryProvider } from './homeLatestRepository';
import { HomeLatestState } from './homeLatestState';

/** The latest list: cache-first first page, cursor pages, offline flag and reconnection watch. */
export class HomeLatestNotifier extends Notifier<HomeLatestState> {
  private subscription: Unsubscribe | null = null;
  private generation = 0;
  private loadDone: (() => void) | null = null;
  private loadMoreGeneration = 0;
  private refreshing = false;
  private disposed = false;
  private connectivitySubscription: Unsubscribe | null = null;

  build(ref: Ref): HomeLatestState {
    this.disposed = false;
    ref.onDispose(() => {
      this.disposed = true;
      this.cancelLoad();
      this.connectivitySubscription?.();
      this.connectivitySubscription = null;
    });
    queueMicrotask(() => void this.load());
    return HomeLatestState.initial();
  }

  private cancelLoad(): void {
    this.generation += 1;
    this.subscription?.();
    this.subscription = null;
    const done = this.loadDone;
    this.loadDone = null;
    done?.();
  }

  /** Loads the first page from the cache, then the network; completes when that stream ends. */
  async load(): Promise<void> {
    this.cancelLoad();
    const generation = this.generation;
    const finished = new Promise<void>((resolve) => (this.loadDone = resolve));
    const current = () => !this.disposed && this.generation === generation;
    const complete = () => {
      if (this.generation !== generation) return;
      this.subscription = null;
      const done = this.loadDone;
      this.loadDone = null;
      done?.();
    };

    const cache = await this.ref.read(apiCacheProvider);
    if (!current()) return;
    const repository = this.ref.read(homeLatestRepositoryProvider);
    const stream = cacheThenNetwork({
      cache,
      key: homeLatestCacheKey,
      fetch: () => repository.fetchLatest(),
      decode: parseEquipmentPage,
      onRefreshError: (error) => {
        if (!current() || !isOfflineFailure(error)) return;
        this.state = this.state.copyWith({ offline: true });
        this.watchConnectivity();
      },
    });
    this.subscription = stream.subscribe({
      next: (value) => {
        if (current()) this.state = HomeLatestState.fromPage(value.value, value.fromCache);
      },
      error: (error) => {
        if (!current()) return;
        this.state = HomeLatestState.failedWith(error);
        this.watchConnectivity();
        complete();
      },
      complete: () => {
        if (!current()) return;
        if (this.state.revalidating) this.state = this.state.copyWith({ revalidating: false });
        complete();
      },
    });
    return finished;
  }

  /** The failure panel's action: back to loading, then load. */
  retry(): Promise<void> {
    this.state = HomeLatestState.initial();
    return this.load();
  }

  /** Pull to refresh: the first page from the network; throws the failure. */
  async refresh(): Promise<void> {
    this.refreshing = true;
    try {
      const repository = this.ref.read(homeLatestRepositoryProvider);
      const cache = this.ref.read(apiCacheProvider);
      cache.catch(() => undefined);
      let raw: unknown;
      try {
        raw = await repository.fetchLatest();
      } catch (error) {
        if (!this.disposed && isOfflineFailure(error) && this.state.items.length > 0) {
          this.state = this.state.copyWith({ offline: true });
          this.watchConnectivity();
        }
        throw error;
      }
      if (this.disposed) return;
      const text = JSON.stringify(raw);
      const page = parseEquipmentPage(JSON.parse(text));
      // A late cache or network emission, or a running next page, must not overwrite this page.
      this.cancelLoad();
      this.loadMoreGeneration += 1;
      this.state = HomeLatestState.fromPage(page);
      try {
        await (await cache).put(homeLatestCacheKey, text);
      } catch {
        // The list is shown; a cache that could not take it only costs the next cold start.
      }
    } finally {
      this.refreshing = false;
    }
  }

  /** The next page by cursor; never throws. */
  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.nextCursor === null || start.loadingMore || start.revalidating || this.refreshing) return;
    this.loadMoreGeneration += 1;
    const generation = this.loadMoreGeneration;
    this.state = start.copyWith({ loadingMore: true, loadMoreFailed: false });
    const current = () => !this.disposed && this.loadMoreGeneration === generation;
    try {
      const repository = this.ref.read(homeLatestRepositoryProvider);
      const page = parseEquipmentPage(await repository.fetchLatest(start.nextCursor));
      if (!current()) return;
      const items = appendNewCards(this.state.items, page.items);
      this.state = HomeLatestState.fromPage({ items, nextCursor: page.nextCursor });
    } catch (error) {
      if (!current()) return;
      this.state = this.state.copyWith({ loadingMore: false, loadMoreFailed: true, loadMoreError: error });
    }
  }

  /** Reloads a failed list or refreshes an offline one when the connection comes back; made once. */
  watchConnectivity(): void {
    if (this.connectivitySubscription || this.disposed) return;
    this.connectivitySubscription = this.ref.read(connectivityServiceProvider).onReconnected(
      () => {
        if (this.disposed) return false;
        return this.state.failed || this.state.offline;
      },
      () => {
        if (this.state.failed) void this.retry();
        else this.refresh().catch(() => undefined);
      },
    );
  }
}

/** The shown cards followed by those of the page whose id is new, in first-seen order. */
export function appendNewCards(shown: readonly EquipmentCard[], page: readonly EquipmentCard[]): readonly EquipmentCard[] {
  const ids = new Set(shown.map((card) => card.id));
  const kept: EquipmentCard[] = [];
  for (const card of page) {
    if (ids.has(card.id)) continue;
    ids.add(card.id);
    kept.push(card);
  }
  return kept.length === 0 ? shown : [...shown, ...kept];
}

export const homeLatestProvider = notifierProvider(() => new HomeLatestNotifier(), { name: 'homeLatestProvider' });

/** At or beyond this many cards without a further page, the footer offers the find tab. */
export const homeViewMoreThreshold = 200;

export function homeFooterStatus(state: HomeLatestState): EquipmentListFooterStatus {
  if (state.loadingMore) return EquipmentListFooterStatus.loading;
  if (state.loadMoreFailed) return EquipmentListFooterStatus.failed;
  if (state.nextCursor !== null) return EquipmentListFooterStatus.none;
  if (state.items.length < homeViewMoreThreshold) return EquipmentListFooterStatus.noMore;
  return EquipmentListFooterStatus.viewMore;
}
