import type { CachedValue } from '../../core/cache';
import { connectivityServiceProvider, type ConnectivityService } from '../../core/device/connectivityService';
import type { Stream, Unsubscribe } from '../../platform/events';
import { Notifier, type Ref } from '../../platform/state';
import { isOfflineFailure } from '../equipment';
import { ReconnectRetry } from '../resources';
import { appendNewCards, type Identified } from './appendNewCards';
import type { PagedListView } from './pagedListState';
import type { CursorPage, CursorPageSource, FreshPage } from './pageSources';

/** How a list makes the states that do not derive from the one shown. */
export interface PagedListStates<S, P> {
  /** Loading, nothing shown. */
  loading(): S;
  fromPage(page: P, revalidating: boolean): S;
  failed(error: unknown): S;
  /**
   * The state once a first-page load has ended well; by default the shown
   * page only stops revalidating. A list whose source finishes work of its
   * own after showing the page (a merge into a store) ends its flags here.
   */
  completed?(state: S): S;
}

export interface CursorPagedListOptions<S, P> {
  readonly source: CursorPageSource<P>;
  readonly states: PagedListStates<S, P>;
  readonly connectivity: () => Pick<ConnectivityService, 'onReconnected'>;
  readonly getState: () => S;
  readonly setState: (next: S) => void;
}

interface LoadRun {
  /** A refresh has shown a newer first page than this load will bring. */
  superseded: boolean;
  unsubscribe: Unsubscribe | null;
  readonly complete: () => void;
}

/**
 * One cursor-paged list: the first page kept-copy-first with revalidation,
 * pull to refresh, next pages by cursor without repeated ids, an offline
 * flag and a reconnection watch. Stale results are dropped by generation
 * counters: first-page events by the load's, next pages by the content's.
 * One instance serves one build of its notifier; `dispose` ends it.
 */
export class CursorPagedList<S extends PagedListView<T, S>, P extends CursorPage<T>, T extends Identified> {
  private loadGeneration = 0;
  private running: LoadRun | null = null;
  private contentGeneration = 0;
  private nextPageRequests = 0;
  private refreshToken: number | null = null;
  private refreshCounter = 0;
  private disposed = false;
  private readonly reconnect: ReconnectRetry;

  constructor(private readonly options: CursorPagedListOptions<S, P>) {
    this.reconnect = new ReconnectRetry({
      connectivity: options.connectivity,
      shouldRetry: () => !this.disposed && (this.state.failed || this.state.offline),
      retry: () => {
        if (this.state.failed) void this.reload();
        else this.refresh().catch(() => undefined);
      },
    });
  }

  private get state(): S {
    return this.options.getState();
  }

  private set state(next: S) {
    this.options.setState(next);
  }

  /** Drops every late result and stops the reconnection watch. */
  dispose(): void {
    this.disposed = true;
    this.cancelLoad();
    this.reconnect.stop();
  }

  /** Drops the running first-page load and any running next page: their late results are ignored. */
  cancelLoad(): void {
    this.loadGeneration += 1;
    this.contentGeneration += 1;
    const run = this.running;
    this.running = null;
    run?.unsubscribe?.();
    run?.complete();
  }

  /** The first page, kept copy first, then the network; completes when that ends or is cancelled. */
  async load(): Promise<void> {
    if (this.disposed) return;
    this.cancelLoad();
    const generation = this.loadGeneration;
    let complete!: () => void;
    const finished = new Promise<void>((resolve) => (complete = resolve));
    const run: LoadRun = { superseded: false, unsubscribe: null, complete };
    this.running = run;
    const current = () => !this.disposed && this.loadGeneration === generation;
    const end = () => {
      if (this.running === run) this.running = null;
      run.complete();
    };
    const fail = (error: unknown) => {
      if (!current()) return;
      this.state = this.options.states.failed(error);
      this.watchConnectivity();
      end();
    };

    let stream: Stream<CachedValue<P>>;
    try {
      stream = await this.options.source.firstPage.open({
        onRefreshError: (error) => {
          if (!current() || !isOfflineFailure(error)) return;
          this.state = this.state.copyWith({ offline: true });
          this.watchConnectivity();
        },
        mayKeep: () => !run.superseded,
      });
    } catch (error) {
      fail(error);
      return finished;
    }
    if (!current()) return finished;
    const unsubscribe = stream.subscribe({
      next: (value) => {
        if (current()) this.state = this.options.states.fromPage(value.value, value.fromCache);
      },
      error: fail,
      complete: () => {
        if (!current()) return;
        const { completed } = this.options.states;
        if (completed) this.state = completed(this.state);
        else if (this.state.revalidating) this.state = this.state.copyWith({ revalidating: false });
        end();
      },
    });
    // The stream may have ended while subscribing.
    if (this.running === run) run.unsubscribe = unsubscribe;
    return finished;
  }

  /** Drops whatever runs (first page, next page) and shows this state: a list emptied by its owner. */
  replace(state: S): void {
    this.cancelLoad();
    this.state = state;
  }

  /** Back to loading, then load. */
  reload(): Promise<void> {
    this.state = this.options.states.loading();
    return this.load();
  }

  /** The first page from the network, then kept; throws the failure to the caller unless the list has ended. */
  async refresh(): Promise<void> {
    this.refreshCounter += 1;
    const token = this.refreshCounter;
    this.refreshToken = token;
    try {
      let fresh: FreshPage<P>;
      try {
        fresh = await this.options.source.firstPage.fetchFresh();
      } catch (error) {
        if (this.disposed) return;
        if (isOfflineFailure(error) && this.state.items.length > 0) {
          this.state = this.state.copyWith({ offline: true });
          this.watchConnectivity();
        }
        throw error;
      }
      if (this.disposed) return;
      // Neither the running load (on screen or in the cache) nor a running next page may overwrite this page.
      if (this.running) this.running.superseded = true;
      this.cancelLoad();
      this.state = this.options.states.fromPage(fresh.page, false);
      // The list is shown; a page that could not be kept costs only the next cold start.
      await fresh.keep().catch(() => undefined);
    } finally {
      if (this.refreshToken === token) this.refreshToken = null;
    }
  }

  /** The next page by cursor, unless one is loading, the kept copy revalidates or a refresh runs; never throws. */
  async loadMore(): Promise<void> {
    const start = this.state;
    if (start.nextCursor === null || start.loadingMore || start.revalidating || this.refreshToken !== null) return;
    this.contentGeneration += 1;
    const generation = this.contentGeneration;
    this.nextPageRequests += 1;
    const request = this.nextPageRequests;
    this.state = start.copyWith({ loadingMore: true, loadMoreFailed: false });
    const current = () => !this.disposed && this.contentGeneration === generation;
    // A request overtaken by a newer listing takes its loading flag along, unless a newer request owns it.
    const dropped = () => {
      if (!this.disposed && this.nextPageRequests === request && this.state.loadingMore) this.state = this.state.copyWith({ loadingMore: false });
    };
    try {
      const page = await this.options.source.nextPage(start.nextCursor);
      if (!current()) return dropped();
      this.state = this.state.withNextPage(appendNewCards(this.state.items, page.items), page.nextCursor);
    } catch (error) {
      if (!current()) return dropped();
      this.state = this.state.copyWith({ loadingMore: false, loadMoreFailed: true, loadMoreError: error });
    }
  }

  /** Reloads a failed list or refreshes an offline one when the connection comes back; made once. */
  watchConnectivity(): void {
    if (!this.disposed) this.reconnect.watch();
  }
}

/**
 * A notifier whose state is a cursor-paged list: each build starts a fresh
 * `CursorPagedList`, ended when the notifier is rebuilt or disposed.
 */
export abstract class CursorPagedListNotifier<S extends PagedListView<T, S>, P extends CursorPage<T>, T extends Identified> extends Notifier<S> {
  private list: CursorPagedList<S, P, T> | null = null;
  /** A build has run: from then on, no list means this build loads nothing. */
  private built = false;

  /** Call from `build`: the first page starts loading right after `build` returns. */
  protected startList(ref: Ref, source: CursorPageSource<P>, states: PagedListStates<S, P>): S {
    const list = new CursorPagedList<S, P, T>({
      source,
      states,
      connectivity: () => ref.read(connectivityServiceProvider),
      getState: () => this.state,
      setState: (next) => {
        this.state = next;
      },
    });
    this.list = list;
    this.built = true;
    ref.onDispose(() => list.dispose());
    queueMicrotask(() => void list.load());
    return states.loading();
  }

  /**
   * Call from `build` instead of `startList` when this build has nothing to
   * load (nobody signed in, say): the state given stays, and every operation
   * does nothing until a build starts a list again.
   */
  protected withoutList(state: S): S {
    this.list = null;
    this.built = true;
    return state;
  }

  private get current(): CursorPagedList<S, P, T> | null {
    if (!this.list && !this.built) throw new Error('List used before build');
    return this.list;
  }

  load(): Promise<void> {
    return this.current?.load() ?? Promise.resolve();
  }

  /** The failure view's retry: back to loading, then load. */
  reload(): Promise<void> {
    return this.current?.reload() ?? Promise.resolve();
  }

  /** Pull to refresh; throws the failure. */
  refresh(): Promise<void> {
    return this.current?.refresh() ?? Promise.resolve();
  }

  loadMore(): Promise<void> {
    return this.current?.loadMore() ?? Promise.resolve();
  }

  cancelLoad(): void {
    this.current?.cancelLoad();
  }

  watchConnectivity(): void {
    this.current?.watchConnectivity();
  }
}
