/*
 * Drives the find list through a real state container, an in-memory SQLite cache, a scripted
 * search source and a fake connectivity service. A test seeds the cache if it needs to, calls
 * `start`, then settles each search call by hand through `source.last` and lets the queues drain
 * before reading the state. Filter changes go in through the filter notifier and reach the list as
 * a new cache key. Many cases answer calls late or out of order to show which result wins. The
 * closing case checks the repository alone, against a mocked client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../core/api';
import { apiCacheProvider, SqliteApiCache, type ApiCache } from '../../core/cache';
import { openAppDatabase } from '../../core/database/openAppDatabase';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { createTestDatabaseFactory } from '../../platform/sqlite/testing';
import { createContainer, type Container } from '../../platform/state';
import { EquipmentSearchRepository, equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
import { FindSort, RangeKind } from './findEnums';
import { FindFilter } from './findFilter';
import { FindFilterNotifier, findFilterProvider } from './findFilterNotifier';
import { findCacheBaseKeyProvider, findCacheKeyProvider, findListProvider } from './findListNotifier';
import type { FindListState } from './findListState';
import { RangeFilter } from './rangeFilter';
import { FakeConnectivity, resultJson, ScriptedSearchSource } from './testing';

/**
 * The key the untouched filter gives, with its parameters sorted by name. A row stored under it
 * before `start` is what the list finds as its cached first page.
 */
const defaultKey = 'find.equipments?categoryId=4&sort=latest';
/**
 * One shared instance, so `toBe(offline)` can prove that the very same error object reaches the
 * caller.
 */
const offline = ApiException.of(ApiErrorKind.network);
/** Lets the cache, the stream and the notifier run. */
const settle = async () => {
  // Each zero timeout lets all queued microtasks finish first. Several turns are needed because a
  // load passes through the `queueMicrotask` in `build`, the awaited cache, the stream and then
  // the notifier.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setTimeout(resolve, 0));
};

let cache: ApiCache;
let source: ScriptedSearchSource;
let connectivity: FakeConnectivity;
let container: Container;
let states: FindListState[];

// The container is not made here: a test has to be able to put rows in the cache before the list
// is built and starts loading.
beforeEach(async () => {
  cache = new SqliteApiCache(await openAppDatabase(createTestDatabaseFactory(), ':memory:'));
  source = new ScriptedSearchSource();
  connectivity = new FakeConnectivity();
});

// The container is undefined when the repository case runs alone, since that case never calls
// `start`.
afterEach(() => container?.dispose());

async function start(): Promise<void> {
  container = createContainer({
    overrides: [
      apiCacheProvider.overrideWithValue(Promise.resolve(cache)),
      equipmentSearchRepositoryProvider.overrideWithValue(source.asRepository()),
      connectivityServiceProvider.overrideWith(() => connectivity as never),
      keyValueStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
    ],
  });
  // Emptied before listening, because `fireImmediately` pushes the loading state at once and it
  // must be the first entry.
  states = [];
  container.listen(findListProvider, (next) => states.push(next), { fireImmediately: true });
  await settle();
}

const list = () => container.read(findListProvider.notifier);
const filters = () => container.read(findFilterProvider.notifier);
const state = () => container.read(findListProvider);
const ids = (s: FindListState = state()) => s.items.map((c) => c.id);
const cached = async (key: string) => {
  const entry = await cache.get(key);
  return entry ? JSON.parse(entry.payload) : undefined;
};

describe('the first page', () => {
  it('shows the cached page while revalidating, then the network page, and caches it', async () => {
    await cache.put(defaultKey, JSON.stringify(resultJson(['1', '2'], { total: 40, nextCursor: 'c1' })));
    await start();
    // The search call is still unanswered here, so this state can only have come from the cached
    // row.
    expect(state()).toMatchObject({ revalidating: true, loading: false, total: 40, nextCursor: 'c1' });
    expect(ids()).toEqual(['1', '2']);

    source.last.resolve(resultJson(['3', '1'], { total: 41, nextCursor: 'c2' }));
    await settle();
    // The network page replaces the cached one rather than merging with it: id 2 is gone and 3
    // leads.
    expect(ids()).toEqual(['3', '1']);
    expect(state()).toMatchObject({ revalidating: false, total: 41, nextCursor: 'c2' });
    expect(await cached(defaultKey)).toEqual(resultJson(['3', '1'], { total: 41, nextCursor: 'c2' }));
  });

  it('ends revalidation without a second page when the network text is the same', async () => {
    await cache.put(defaultKey, JSON.stringify(resultJson(['1', '2'])));
    await start();
    // Keeps the array itself, not a copy, for the identity check at the end.
    const shown = state().items;
    source.last.resolve(resultJson(['1', '2']));
    await settle();
    expect(states.map((s) => [s.loading, s.revalidating])).toEqual([
      [true, false],
      [false, true],
      [false, false],
    ]);
    // The same array shows that the flag was lowered with `copyWith`, which carries the items
    // over, and that no second page was built from the equal answer.
    expect(state().items).toBe(shown);
  });

  it('offline with a cached page: flags offline, and a reconnection refreshes it', async () => {
    await cache.put(defaultKey, JSON.stringify(resultJson(['1'])));
    await start();
    source.last.reject(offline);
    await settle();
    expect(state()).toMatchObject({ offline: true, revalidating: false });
    expect(ids()).toEqual(['1']);

    connectivity.reconnect();
    // No settling is needed: the list is offline but not failed, so the reconnection runs
    // `refresh`, which calls the search before its first await.
    expect(source.calls).toHaveLength(2);
    source.last.resolve(resultJson(['5', '1']));
    await settle();
    expect(state().offline).toBe(false);
    expect(ids()).toEqual(['5', '1']);
    expect(await cached(defaultKey)).toEqual(resultJson(['5', '1']));
  });

  it.each([
    ['a business failure', new ApiException(ApiErrorKind.business, { code: 100500 })],
    ['an unreadable answer', { list: [] }],
  ])('with a cached page, %s leaves it without a sign', async (_name, failure) => {
    await cache.put(defaultKey, JSON.stringify(resultJson(['1'])));
    await start();
    // Neither case is an offline failure, so the offline flag stays down. Revalidation ends
    // through the stream's completion; its error path would have emptied the list.
    if (failure instanceof ApiException) source.last.reject(failure);
    else source.last.resolve(failure);
    await settle();
    expect(state()).toMatchObject({ offline: false, failed: false, revalidating: false });
    expect(ids()).toEqual(['1']);
  });

  it('offline with nothing cached: fails, then reloads from the loading state on reconnection', async () => {
    await start();
    source.last.reject(offline);
    await settle();
    expect(state()).toMatchObject({ failed: true, error: offline, total: null });

    connectivity.reconnect();
    expect(state().loading).toBe(true);
    // Unlike `refresh`, a reload awaits the cache before it searches. Without this wait
    // `source.last` would still be the call already rejected.
    await settle();
    source.last.resolve(resultJson(['1'], { total: 1 }));
    await settle();
    expect(state()).toMatchObject({ failed: false, loading: false, total: 1 });
  });

  it('an unreadable cached row is dropped and the network page shown', async () => {
    await cache.put(defaultKey, '{"list":"nope"}');
    await start();
    // The bad row neither shows a page nor fails the list, which stays in loading until the
    // network answers.
    expect(state().loading).toBe(true);
    source.last.resolve(resultJson(['7']));
    await settle();
    expect(ids()).toEqual(['7']);
  });
});

describe('the cache key', () => {
  it('notifies only when its text changes, so an equal query does not reload', async () => {
    await start();
    source.last.resolve(resultJson(['1']));
    await settle();
    const keys: string[] = [];
    container.listen(findCacheKeyProvider, (key) => keys.push(key));

    filters().setRangeFilter(RangeKind.tonnage, new RangeFilter(6, 9.99));
    // Differs from the range before it only in the bucket label. `equals` tells the two apart, but
    // the label is not sent, so the key text stays the same.
    filters().setRangeFilter(RangeKind.tonnage, new RangeFilter(6, 9.99, '6-10吨'));
    filters().setRegions([]);
    // One entry for three filter changes. "tonnageMax" precedes "tonnageMin" because keys are
    // sorted, and the empty region list adds no parameter.
    expect(keys).toEqual(['find.equipments?categoryId=4&sort=latest&tonnageMax=9.99&tonnageMin=6']);
    await settle();
    // The first page, and one reload for the one new key.
    expect(source.calls).toHaveLength(2);
  });

  it('a filter change restarts from loading with the new query, dropping the old answer', async () => {
    await start();
    // Held now because `source.last` moves on to the reload's call once the sort changes.
    const first = source.last;
    filters().setSort(FindSort.priceAsc);
    expect(state().loading).toBe(true);
    await settle();
    // The rebuild cancelled the load that made this call, so its answer is ignored even though it
    // arrives before the new one.
    first.resolve(resultJson(['old']));
    source.last.resolve(resultJson(['new']));
    await settle();
    expect(ids()).toEqual(['new']);
    expect(source.last.query.get('sort')).toBe('price_asc');
  });

  it('gives a scope that overrides the filter and base key a list of its own', async () => {
    await start();
    source.last.resolve(resultJson(['find']));
    await settle();
    // The scope overrides neither the source nor the cache, so both lists share them. The base key
    // is what keeps their cached rows apart.
    const scope = createContainer({
      parent: container,
      overrides: [
        findFilterProvider.overrideWith(() => new FindFilterNotifier(new FindFilter({ keyword: '三一' }))),
        findCacheBaseKeyProvider.overrideWithValue('search.equipments'),
      ],
    });
    // Each of the keyword's two characters takes three UTF-8 bytes, hence six escapes. No category
    // appears because this filter sets none.
    expect(scope.read(findCacheKeyProvider)).toBe('search.equipments?keyword=%E4%B8%89%E4%B8%80&sort=latest');
    scope.listen(findListProvider, () => {});
    await settle();
    source.last.resolve(resultJson(['search']));
    await settle();
    expect(scope.read(findListProvider).items.map((c) => c.id)).toEqual(['search']);
    expect(ids()).toEqual(['find']);
    expect(await cached('search.equipments?keyword=%E4%B8%89%E4%B8%80&sort=latest')).toEqual(resultJson(['search']));
  });
});

describe('next pages', () => {
  async function firstPage(options: { total?: number; isRecommend?: boolean } = {}) {
    await start();
    source.last.resolve(resultJson(['1', '2'], { nextCursor: 'c1', ...options }));
    await settle();
  }

  it('sends the cursor, appends each new id once, and keeps total and recommendation', async () => {
    await firstPage({ total: 50, isRecommend: true });
    const more = list().loadMore();
    expect(state().loadingMore).toBe(true);
    expect(source.last.cursor).toBe('c1');
    // Ids 2 and 1 are already shown and the second 3 repeats within the page, so only 3 and 4 are
    // appended. The total of 99 is ignored: the first page's 50 stands.
    source.last.resolve(resultJson(['2', '3', '1', '3', '4'], { total: 99, nextCursor: null }));
    await more;
    expect(ids()).toEqual(['1', '2', '3', '4']);
    expect(state()).toMatchObject({ total: 50, isRecommend: true, nextCursor: null, loadingMore: false });
  });

  it('keeps the failure for the footer and retries only when asked', async () => {
    await firstPage();
    const more = list().loadMore();
    source.last.reject(offline);
    await more;
    expect(state()).toMatchObject({ loadingMore: false, loadMoreFailed: true, loadMoreError: offline });
    void list().loadMore();
    // The retry is possible because the failure kept the cursor. The old error stays beside the
    // lowered flag, since `copyWith` keeps it unless given another.
    expect(state()).toMatchObject({ loadingMore: true, loadMoreFailed: false, loadMoreError: offline });
  });

  it('drops a next page that arrives after the sort changed', async () => {
    await firstPage();
    const stale = list().loadMore();
    const pageCall = source.last;
    filters().setSort(FindSort.hoursAsc);
    await settle();
    source.last.resolve(resultJson(['9']));
    await settle();
    // The rebuild raised the content generation, so neither this page's items nor its cursor may
    // enter the new list.
    pageCall.resolve(resultJson(['old'], { nextCursor: 'x' }));
    await stale;
    expect(ids()).toEqual(['9']);
  });

  it('does nothing while the cached page revalidates or a refresh runs', async () => {
    await cache.put(defaultKey, JSON.stringify(resultJson(['1'], { nextCursor: 'c1' })));
    await start();
    await list().loadMore();
    expect(source.calls).toHaveLength(1);
    source.last.resolve(resultJson(['1'], { nextCursor: 'c1' }));
    await settle();

    const refresh = list().refresh();
    // `refresh` sets its token before its first await, so this call already finds it and returns
    // without searching.
    await list().loadMore();
    expect(source.calls).toHaveLength(2);
    source.last.resolve(resultJson(['1'], { nextCursor: 'c1' }));
    await refresh;
    // The token is cleared once the refresh ends, so the same call now goes out as the third
    // search.
    void list().loadMore();
    expect(source.calls).toHaveLength(3);
  });
});

describe('refresh', () => {
  it('replaces the list, caches it, and drops a next page that was running', async () => {
    await start();
    source.last.resolve(resultJson(['1'], { nextCursor: 'c1' }));
    await settle();
    const more = list().loadMore();
    const pageCall = source.last;
    // loadMore started first; a refresh afterwards still wins.
    const refresh = list().refresh();
    source.last.resolve(resultJson(['8', '9'], { total: 2 }));
    await refresh;
    // `build` made the content generation 1, `loadMore` took 2 and the finished refresh raised it
    // to 3, so this page no longer matches and is dropped.
    pageCall.resolve(resultJson(['late']));
    await more;
    expect(ids()).toEqual(['8', '9']);
    // Readable without settling, because `refresh` awaits the cache write before it completes.
    expect(await cached(defaultKey)).toEqual(resultJson(['8', '9'], { total: 2 }));
  });

  it('throws its failure, flagging offline while items are shown', async () => {
    await start();
    source.last.resolve(resultJson(['1']));
    await settle();
    const refresh = list().refresh();
    source.last.reject(offline);
    await expect(refresh).rejects.toBe(offline);
    expect(state()).toMatchObject({ offline: true });
    expect(ids()).toEqual(['1']);
  });

  it('drops its answer and swallows its failure once the query changed', async () => {
    await start();
    source.last.resolve(resultJson(['1']));
    await settle();
    const refresh = list().refresh();
    const refreshCall = source.last;
    filters().setSort(FindSort.priceDesc);
    // Lets the new query's load reach the source, so that the next `source.last` is its call and
    // not the refresh's.
    await settle();
    source.last.resolve(resultJson(['new']));
    await settle();
    refreshCall.reject(offline);
    // `refresh` compares the key it started with to the current one. Once they differ, it returns
    // quietly instead of rethrowing or flagging the new list offline.
    await expect(refresh).resolves.toBeUndefined();
    expect(ids()).toEqual(['new']);
    expect(state().offline).toBe(false);
  });
});

describe('EquipmentSearchRepository', () => {
  it('sends the query in its order with the cursor last, not as a user action', async () => {
    const get = vi.fn(async () => ({}));
    const repository = new EquipmentSearchRepository({ get } as unknown as ApiClient);
    const query = new FindFilter({ keyword: 'x', categoryId: '4', price: new RangeFilter(1, 2) }).toQuery();
    await repository.search(query, 'next');
    const [path, options] = get.mock.calls[0] as unknown as [string, { userAction: boolean; query: Record<string, string> }];
    expect(path).toBe('/v1/shared/equipments/search');
    expect(options.userAction).toBe(false);
    // Compared as entries because equality of plain objects ignores key order. This is the
    // filter's own order, unlike the sorted cache key.
    expect(Object.entries(options.query)).toEqual([
      ['keyword', 'x'],
      ['categoryId', '4'],
      ['priceMin', '1'],
      ['priceMax', '2'],
      ['sort', 'latest'],
      ['cursor', 'next'],
    ]);
  });
});
