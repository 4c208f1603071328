// Test helpers of the cursor-paged lists: fakes of what a list talks to, the
// jsdom layout of a tile list, and the behaviour every list shares, which
// each list's tests run against its own notifier.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { apiCacheProvider, type ApiCache } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { createContainer, type Container, type Override, type Readable } from '../../platform/state';
import type { Identified } from './appendNewCards';
import type { PagedListView } from './pagedListState';
import { equipmentTileHeight } from './VirtualEquipmentTiles';

/** A connectivity service whose reconnection the test fires. */
export class FakeConnectivity {
  private watchers: { shouldRetry: () => boolean; retry: () => void }[] = [];

  onReconnected(shouldRetry: () => boolean, retry: () => void) {
    // A new object for each registration lets the undo remove exactly this one by identity, even
    // when the same callbacks are registered twice.
    const entry = { shouldRetry, retry };
    this.watchers.push(entry);
    return () => {
      this.watchers = this.watchers.filter((w) => w !== entry);
    };
  }

  /**
   * Counts the registrations not yet undone, so a test can tell that a list watches once however
   * often it failed.
   */
  get watching(): number {
    return this.watchers.length;
  }

  reconnect(): void {
    // Runs over a copy, so a watcher that a retry adds is not fired in the same round. The
    // condition is asked now, not at registration: a list that has recovered meanwhile is left
    // alone.
    for (const w of [...this.watchers]) if (w.shouldRetry()) w.retry();
  }
}

/** One request of a scripted source, answered by the test. */
export interface ScriptedCall {
  /**
   * Null for a first page, otherwise the cursor the list sent.
   */
  readonly cursor: string | null;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/** A list's source whose every request waits until the test answers it. */
export class ScriptedAnswers<C extends ScriptedCall = ScriptedCall> {
  /**
   * Requests in the order they were made. Answered ones stay, so the length counts all requests so
   * far and a test can prove that nothing more was asked.
   */
  readonly calls: C[] = [];

  /**
   * For subclasses to call from their source's fetch methods with the fields of the request. The
   * executor runs synchronously, so the call is in `calls` before the promise is returned, and a
   * test can answer it straight after the operation that made it.
   */
  protected answer(call: Omit<C, 'resolve' | 'reject'>): Promise<unknown> {
    return new Promise((resolve, reject) => this.calls.push({ ...call, resolve, reject } as unknown as C));
  }

  /**
   * Changes with each new request: a test that wants to answer an older one later must store it
   * before starting the next operation.
   */
  get last(): C {
    const call = this.calls[this.calls.length - 1];
    if (!call) throw new Error('nothing asked yet');
    return call;
  }
}

/**
 * jsdom lays nothing out: the element with the test id scrolls a viewport of
 * the given height over rows of one tile's height. Gives the undo.
 */
export function fakeTileLayout(scrollTestId: string, viewport: number): () => void {
  const names = ['clientHeight', 'offsetHeight'] as const;
  // The descriptor is undefined when the prototype has no such property of its own, which tells
  // the undo to delete the override rather than restore something.
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  // Rows are recognised by the `data-index` that `VirtualRows` sets on them; any other element
  // measures 0. With a viewport of three times `equipmentTileHeight`, three rows fill the visible
  // part, and overscan adds further ones.
  const height = (el: HTMLElement) => (el.dataset.testid === scrollTestId ? viewport : el.dataset.index !== undefined ? equipmentTileHeight : 0);
  for (const name of names) {
    // Without `configurable`, the undo could neither redefine nor delete the property, and a
    // second call would throw.
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return height(this);
      },
    });
  }
  return () => {
    for (const [name, descriptor] of saved) {
      if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[name];
    }
  };
}

/** Lets the cache, the stream and the notifier run. */
export async function settle(): Promise<void> {
  // Each zero timeout is a separate task, and pending promise callbacks run before the next one,
  // so ten rounds carry a result through several asynchronous steps. It needs real timers: with
  // fake ones it would wait until they are advanced.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The operations the shared tests drive. `CursorPagedListNotifier` has all three, so a notifier
 * built on it fits without declaring this interface.
 */
export interface PagedListOperations {
  reload(): Promise<void>;
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
}

/** How one list is put under test. */
export interface PagedListFixture<S, Src> {
  readonly state: Readable<S>;
  readonly notifier: Readable<PagedListOperations>;
  /**
   * Must be the key the list itself uses: `keep` writes under it and `cached` reads it, so with
   * another key the list would not find the kept page.
   */
  readonly cacheKey: string;
  /**
   * Called once per test, as is `newSource`. The fixture is shared by the tests, so both should
   * return new objects, or pages and requests leak from one test into the next.
   */
  newCache(): Promise<ApiCache>;
  newSource(): Src;
  /** What the list needs besides the cache and connectivity: its source, say. */
  overrides(source: Src): Override[];
  /** The JSON of a page with cards of these ids. */
  page(ids: readonly string[], nextCursor?: string | null): unknown;
  /** An answer the list's reader rejects, and the message it rejects it with. */
  readonly unreadable: { readonly json: unknown; readonly message: string };
}

/** One list under test: its container over the fakes, and what a test reads of it. */
export class PagedListHarness<S extends PagedListView<Identified, S>, Src extends ScriptedAnswers> {
  readonly connectivity = new FakeConnectivity();
  /**
   * The states in the order they were shown, beginning with the one from the build, so tests can
   * check the steps in between and not just the outcome.
   */
  readonly states: S[] = [];
  private created: Container | undefined;

  /**
   * Private because the cache is made asynchronously, which a constructor cannot await; `create`
   * does that first.
   */
  private constructor(
    private readonly fixture: PagedListFixture<S, Src>,
    readonly cache: ApiCache,
    readonly source: Src,
  ) {}

  /**
   * Leaves the list unbuilt, so a test can put a page in the cache with `keep` before `start` runs
   * the first load.
   */
  static async create<S extends PagedListView<Identified, S>, Src extends ScriptedAnswers>(fixture: PagedListFixture<S, Src>): Promise<PagedListHarness<S, Src>> {
    return new PagedListHarness(fixture, await fixture.newCache(), fixture.newSource());
  }

  /** Builds the list (its first load starts) and lets it run. */
  async start(openCache: () => Promise<ApiCache> = async () => this.cache): Promise<void> {
    // By default the list opens the same cache that `keep` and `cached` use. A test passes its own
    // `openCache` to make opening fail.
    this.created = createContainer({
      overrides: [
        apiCacheProvider.overrideWith(openCache),
        connectivityServiceProvider.overrideWith(() => this.connectivity as never),
        ...this.fixture.overrides(this.source),
      ],
    });
    // Listening builds the list, and `fireImmediately` records its loading state before the queued
    // load runs. After the wait, a kept page is on screen and the first request is open in
    // `source.last`.
    this.created.listen(this.fixture.state, (next) => this.states.push(next), { fireImmediately: true });
    await settle();
  }

  get container(): Container {
    if (!this.created) throw new Error('not started');
    return this.created;
  }

  /**
   * Read anew on each access; a state stored in a variable does not follow later changes.
   */
  get state(): S {
    return this.container.read(this.fixture.state);
  }

  get list(): PagedListOperations {
    return this.container.read(this.fixture.notifier);
  }

  ids(state: S = this.state): string[] {
    return state.items.map((item) => item.id);
  }

  /** Stores a first page as an earlier start would have. */
  async keep(json: unknown): Promise<void> {
    await this.cache.put(this.fixture.cacheKey, JSON.stringify(json));
  }

  /**
   * Undefined when nothing is stored under the key. The payload is parsed, so it can be compared
   * with what `page` returns.
   */
  async cached(key = this.fixture.cacheKey): Promise<unknown> {
    const entry = await this.cache.get(key);
    return entry ? JSON.parse(entry.payload) : undefined;
  }

  /**
   * Does nothing if the test never started the list.
   */
  dispose(): void {
    this.created?.dispose();
  }
}

/** The behaviour every cursor-paged list shares, run against one list. */
export function describePagedList<S extends PagedListView<Identified, S>, Src extends ScriptedAnswers>(name: string, fixture: PagedListFixture<S, Src>): void {
  const { page, unreadable } = fixture;
  // One shared instance, so tests can check that the very same error reaches the state or the
  // caller. The engine has to classify it as an offline failure for the offline tests to hold.
  const offline = ApiException.of(ApiErrorKind.network);
  let h: PagedListHarness<S, Src>;

  // Creates the harness without starting it: each test decides what the cache holds first.
  beforeEach(async () => {
    h = await PagedListHarness.create(fixture);
  });
  afterEach(() => h.dispose());

  describe(`${name} first page`, () => {
    it('shows the cached page while revalidating, then the network page, and caches it', async () => {
      await h.keep(page(['1', '2'], 'c1'));
      await h.start();
      expect(h.state).toMatchObject({ revalidating: true, loading: false, nextCursor: 'c1' });
      expect(h.ids()).toEqual(['1', '2']);

      // Shares id 1 with the kept page but has another order and no 2. The expected 3, 1 shows
      // that the network page replaces the kept one and is not merged into it.
      h.source.last.resolve(page(['3', '1'], 'c2'));
      await settle();
      expect(h.ids()).toEqual(['3', '1']);
      expect(h.state).toMatchObject({ revalidating: false, nextCursor: 'c2' });
      expect(await h.cached()).toEqual(page(['3', '1'], 'c2'));
    });

    it('ends revalidation without a second page when the network text is the same', async () => {
      await h.keep(page(['1', '2']));
      await h.start();
      const shown = h.state.items;
      h.source.last.resolve(page(['1', '2']));
      await settle();
      // Loading, then the kept page revalidating, then the flag lowered. A network page shown
      // again would add a fourth entry.
      expect(h.states.map((s) => [s.loading, s.revalidating])).toEqual([
        [true, false],
        [false, true],
        [false, false],
      ]);
      expect(h.states.map((s) => s.items)).toEqual([[], shown, shown]);
      // The same array, not an equal one: lowering the flag goes through a copy of the state that
      // keeps `items`, so an unchanged list gives its views no new items.
      expect(h.state.items).toBe(shown);
    });

    it('offline with a cached page: flags offline, and a reconnection refreshes it', async () => {
      await h.keep(page(['1']));
      await h.start();
      // The kept page is already shown, so this failure arrives through `onRefreshError` and the
      // stream still completes. That sets the offline flag and ends the revalidation without
      // failing the list.
      h.source.last.reject(offline);
      await settle();
      expect(h.state).toMatchObject({ offline: true, revalidating: false });
      expect(h.ids()).toEqual(['1']);

      h.connectivity.reconnect();
      // Checked without settling: the retry has to reach the source synchronously. The list is
      // offline but not failed, so it refreshes and the items stay on screen.
      expect(h.source.calls).toHaveLength(2);
      h.source.last.resolve(page(['5', '1']));
      await settle();
      expect(h.state.offline).toBe(false);
      expect(h.ids()).toEqual(['5', '1']);
      expect(await h.cached()).toEqual(page(['5', '1']));
    });

    // Neither case counts as an offline failure, so the engine ignores the error and just ends the
    // revalidation.
    it.each([
      ['a business failure', () => h.source.last.reject(new ApiException(ApiErrorKind.business, { code: 100500 }))],
      ['an unreadable answer', () => h.source.last.resolve(unreadable.json)],
    ])('with a cached page, %s leaves it without a sign', async (_name, fail) => {
      await h.keep(page(['1']));
      await h.start();
      fail();
      await settle();
      expect(h.state).toMatchObject({ offline: false, failed: false, revalidating: false });
      expect(h.ids()).toEqual(['1']);
    });

    it('offline with nothing cached: fails, then reloads from the loading state on reconnection', async () => {
      await h.start();
      expect(h.state.loading).toBe(true);
      // With no kept page to fall back on, the error ends the stream itself, and the list goes to
      // its failed state.
      h.source.last.reject(offline);
      await settle();
      expect(h.state).toMatchObject({ failed: true, error: offline, loading: false });

      h.connectivity.reconnect();
      // A failed list reloads instead of refreshing, and the loading state is set before anything
      // is awaited.
      expect(h.state.loading).toBe(true);
      // `last` must be the reload's request by now, not the rejected one; the wait allows for a
      // source that asks only after an asynchronous step.
      await settle();
      h.source.last.resolve(page(['1', '2']));
      await settle();
      expect(h.state).toMatchObject({ failed: false, loading: false });
      expect(h.ids()).toEqual(['1', '2']);
      // The watch outlives the successful reload and was registered just once.
      expect(h.connectivity.watching).toBe(1);
    });

    it('an unreadable cached row is dropped and the network page shown', async () => {
      // Well-formed JSON with a string under `list`, so it gets past the parser and has to be
      // rejected by the list's page reader.
      await h.cache.put(fixture.cacheKey, '{"list":"nope"}');
      await h.start();
      expect(h.state.loading).toBe(true);
      h.source.last.resolve(page(['7']));
      await settle();
      expect(h.ids()).toEqual(['7']);
    });

    it('comes from the network, and refreshes, when the cache cannot be opened', async () => {
      await h.start(() => Promise.reject(new Error('no database')));
      h.source.last.resolve(page(['1'], 'c1'));
      await settle();
      expect(h.state).toMatchObject({ loading: false, failed: false, revalidating: false, nextCursor: 'c1' });
      expect(h.ids()).toEqual(['1']);

      // The failure view's path too: its load completes instead of rejecting.
      const reloading = h.list.reload();
      await settle();
      h.source.last.resolve(page(['2']));
      await expect(reloading).resolves.toBeUndefined();
      expect(h.ids()).toEqual(['2']);

      const refreshing = h.list.refresh();
      h.source.last.resolve(page(['3']));
      await refreshing;
      expect(h.ids()).toEqual(['3']);
    });
  });

  describe(`${name} refresh`, () => {
    // Brings the list to rest with this first page shown: nothing was kept, the one request is
    // answered, and no load is running.
    async function shown(ids: readonly string[], cursor: string | null = null) {
      await h.start();
      h.source.last.resolve(page(ids, cursor));
      await settle();
    }

    it('drops a late first page after a refresh has shown its own', async () => {
      await h.start();
      // Stored now, because the refresh makes its own request the last one.
      const first = h.source.last;
      const refreshing = h.list.refresh();
      h.source.last.resolve(page(['9']));
      await refreshing;
      first.resolve(page(['1']));
      await settle();
      expect(h.ids()).toEqual(['9']);
    });

    it('is the one write of the first page: the load it overtook does not overwrite it in the cache', async () => {
      await h.keep(page(['1']));
      await h.start();
      const revalidation = h.source.last;
      // Spies only after the kept page is stored, so that write is not counted among the calls
      // checked below.
      const puts = vi.spyOn(h.cache, 'put');
      const refreshing = h.list.refresh();
      h.source.last.resolve(page(['9']));
      await refreshing;
      // The refresh marked this load as superseded, so `mayKeep` is false when its answer comes
      // and the page 2 is not written over 9.
      revalidation.resolve(page(['2']));
      await settle();
      expect(h.ids()).toEqual(['9']);
      expect(puts.mock.calls).toEqual([[fixture.cacheKey, JSON.stringify(page(['9']))]]);
      expect(await h.cached()).toEqual(page(['9']));
    });

    it('replaces the list, caches it, and drops a next page that was running', async () => {
      await shown(['1', '2'], 'c1');
      const more = h.list.loadMore();
      const nextPage = h.source.last;
      // loadMore started first; a refresh afterwards still wins.
      const refreshing = h.list.refresh();
      h.source.last.resolve(page(['7', '8'], 'r1'));
      await refreshing;
      // The refresh has advanced the content generation, so this answer no longer matches and is
      // discarded. `loadMore` still completes, which is why it can be awaited.
      nextPage.resolve(page(['3'], 'c2'));
      await more;
      expect(h.ids()).toEqual(['7', '8']);
      expect(h.state).toMatchObject({ nextCursor: 'r1', loadingMore: false });
      expect(await h.cached()).toEqual(page(['7', '8'], 'r1'));
    });

    it('throws its failure, flagging offline while items are shown', async () => {
      await shown(['1']);
      const refreshing = h.list.refresh();
      h.source.last.reject(offline);
      await expect(refreshing).rejects.toBe(offline);
      expect(h.state).toMatchObject({ offline: true });
      expect(h.ids()).toEqual(['1']);
    });

    it('does not write the cache when it fails', async () => {
      await shown(['1']);
      const before = await h.cache.get(fixture.cacheKey);
      const refreshing = h.list.refresh();
      // The answer arrives but cannot be read. Reading comes before keeping, so the stored entry
      // must stay as it was.
      h.source.last.resolve(unreadable.json);
      await expect(refreshing).rejects.toThrow(unreadable.message);
      expect(await h.cache.get(fixture.cacheKey)).toEqual(before);
      expect(h.ids()).toEqual(['1']);
    });
  });

  describe(`${name} next pages`, () => {
    it('sends the cursor and appends each new id once, dropping ids already shown or repeated within the page', async () => {
      await h.start();
      h.source.last.resolve(page(['1', '2'], 'c1'));
      await settle();
      const more = h.list.loadMore();
      expect(h.state.loadingMore).toBe(true);
      expect(h.source.last.cursor).toBe('c1');
      // Shown are 1 and 2. From the page, 2 is skipped, 3 is added, 1 is skipped, the second 3 is
      // now known and skipped, and 4 is added: 1, 2, 3, 4.
      h.source.last.resolve(page(['2', '3', '1', '3', '4'], null));
      await more;
      expect(h.ids()).toEqual(['1', '2', '3', '4']);
      expect(h.state).toMatchObject({ loadingMore: false, nextCursor: null });
    });

    it('does nothing while the cached page revalidates or a refresh runs, nor without a cursor', async () => {
      await h.keep(page(['1'], 'c1'));
      await h.start();
      // The page has a cursor, but it is the kept copy still awaiting the network, so the call
      // returns without a request.
      await h.list.loadMore();
      expect(h.source.calls).toHaveLength(1);
      h.source.last.resolve(page(['1'], 'c1'));
      await settle();

      const refreshing = h.list.refresh();
      await h.list.loadMore();
      expect(h.source.calls.map((c) => c.cursor)).toEqual([null, null]);
      h.source.last.resolve(page(['1'], 'c1'));
      await refreshing;
      // Not awaited, as it cannot finish until the test answers its request below.
      void h.list.loadMore();
      expect(h.source.calls.map((c) => c.cursor)).toEqual([null, null, 'c1']);
      h.source.last.resolve(page(['2'], null));
      await settle();
      // The last page brought a null cursor, so the count stays at three.
      await h.list.loadMore();
      expect(h.source.calls).toHaveLength(3);
    });

    it('a reload drops a next page that was running: the late page neither ends the loading state nor shows alone', async () => {
      await h.start();
      h.source.last.resolve(page(['1'], 'c1'));
      await settle();
      const more = h.list.loadMore();
      const nextPage = h.source.last;
      const reloading = h.list.reload();
      nextPage.resolve(page(['2'], null));
      await more;
      // The late page must not even clear its own loading flag here: `copyWith` also ends
      // `loading`, so the engine calls it only if `loadingMore` is still set, and the reload has
      // already lowered that.
      expect(h.state).toMatchObject({ loading: true, loadingMore: false });
      await settle();
      h.source.last.resolve(page(['5'], 'c5'));
      await reloading;
      expect(h.ids()).toEqual(['5']);
      expect(h.state.nextCursor).toBe('c5');
    });

    it('drops everything that arrives after dispose', async () => {
      await h.start();
      h.source.last.resolve(page(['1'], 'c1'));
      await settle();
      const more = h.list.loadMore();
      const spy = vi.fn();
      // Added before the container is disposed, so it would see a state change caused by the late
      // page.
      h.container.listen(fixture.state, spy);
      h.container.dispose();
      h.source.last.resolve(page(['2']));
      await more;
      expect(spy).not.toHaveBeenCalled();
      expect(h.connectivity.watching).toBe(0);
    });
  });
}
