/*
 * Tests the paged result list against a scripted search source and an in-memory SQLite cache,
 * without any UI. The shared paged-list suite runs first with the fixture; the tests after it
 * cover what is special to find: total and recommendation flag, the cache key made from the
 * filter, and answers that arrive after the query changed. They share one harness per test, whose
 * start() begins the first load. Requests are held as objects, so a test can settle an old one
 * after a newer one and see which answer counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiErrorKind, ApiException } from '../../../core/api';
import { SqliteApiCache } from '../../../core/cache';
import { openAppDatabase } from '../../../core/database/openAppDatabase';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../../core/storage';
import { createTestDatabaseFactory } from '../../../platform/sqlite/testing';
import { createContainer } from '../../../platform/state';
import { describePagedList, PagedListHarness, settle, type PagedListFixture } from '../../../shared/lists/testing';
import { EquipmentSearchRepository, equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
import { FindSort, RangeKind } from '../filter/findEnums';
import { FindFilter } from '../filter/findFilter';
import { FindFilterNotifier, findFilterProvider } from '../filter/findFilterNotifier';
import { findCacheBaseKeyProvider, findCacheKeyProvider, findListProvider } from './findListNotifier';
import type { FindListState } from './findListState';
import { RangeFilter } from '../filter/rangeFilter';
import { resultJson, ScriptedSearchSource } from '../testing';

/**
 * The key of the untouched filter. It must match exactly, or the shared suite would look for its
 * cached pages under another key.
 */
const defaultKey = 'find.equipments?categoryId=4&sort=latest';
const offline = ApiException.of(ApiErrorKind.network);

const fixture: PagedListFixture<FindListState, ScriptedSearchSource> = {
  state: findListProvider,
  notifier: findListProvider.notifier,
  cacheKey: defaultKey,
  // A new database in memory for each call, so no cached page leaks from one test into the next.
  newCache: async () => new SqliteApiCache(await openAppDatabase(createTestDatabaseFactory(), ':memory:')),
  newSource: () => new ScriptedSearchSource(),
  overrides: (source) => [
    equipmentSearchRepositoryProvider.overrideWithValue(source.asRepository()),
    keyValueStoreProvider.overrideWithValue(new MemoryKeyValueStore()),
  ],
  page: (ids, nextCursor = null) => resultJson(ids, { nextCursor }),
  unreadable: { json: { list: [] }, message: '搜索结果缺少 total' },
};

// Registers the shared tests of a paged list for this notifier; the fixture gives them its
// provider, cache and pages.
describePagedList('FindListNotifier', fixture);

let h: PagedListHarness<FindListState, ScriptedSearchSource>;
beforeEach(async () => {
  h = await PagedListHarness.create(fixture);
});
// Returns what dispose() returns, so the runner waits for it if it is a promise.
afterEach(() => h.dispose());

const filters = () => h.container.read(findFilterProvider.notifier);
const ids = (s: FindListState = h.state) => h.ids(s);

describe('total and recommendation', () => {
  // The cached page gives 40, the network then gives 41, and the 99 of the next page is ignored.
  it('come from the first page, cached and then from the network; a next page changes neither', async () => {
    // Puts the page in the cache before the start, so the list can show it while the network is
    // still being asked.
    await h.keep(resultJson(['1', '2'], { total: 40, nextCursor: 'c1' }));
    await h.start();
    expect(h.state).toMatchObject({ revalidating: true, total: 40, isRecommend: false });

    h.source.last.resolve(resultJson(['1', '2'], { total: 41, isRecommend: true, nextCursor: 'c1' }));
    await settle();
    expect(h.state).toMatchObject({ revalidating: false, total: 41, isRecommend: true });

    // The promise is kept and awaited only after the source has answered; awaiting it here would
    // never end.
    const more = h.list.loadMore();
    h.source.last.resolve(resultJson(['3'], { total: 99, nextCursor: null }));
    await more;
    expect(h.state).toMatchObject({ total: 41, isRecommend: true, nextCursor: null });
  });

  it('are absent after a failed first page, and back with the reload that follows the reconnection', async () => {
    await h.start();
    h.source.last.reject(offline);
    await settle();
    // Null and not 0: a failure says nothing about the number of matches.
    expect(h.state).toMatchObject({ failed: true, total: null });

    // Nothing asks for a reload here; the reconnection alone must start it after the failed first
    // page.
    h.connectivity.reconnect();
    await settle();
    h.source.last.resolve(resultJson(['1'], { total: 1 }));
    await settle();
    expect(h.state).toMatchObject({ failed: false, loading: false, total: 1 });
  });
});

describe('the cache key', () => {
  it('notifies only when its text changes, so an equal query does not reload', async () => {
    await h.start();
    h.source.last.resolve(resultJson(['1']));
    await settle();
    const keys: string[] = [];
    // Listening starts after the first load, so the array holds changes and not the default key.
    h.container.listen(findCacheKeyProvider, (key) => keys.push(key));

    filters().setRangeFilter(RangeKind.tonnage, new RangeFilter(6, 9.99));
    // The same range with a label added. The label is not part of the query, so the key stays the
    // same; so it does for an empty list of regions.
    filters().setRangeFilter(RangeKind.tonnage, new RangeFilter(6, 9.99, '6-10吨'));
    filters().setRegions([]);
    // The names stand in alphabetical order in the key, tonnageMax before tonnageMin, unlike the
    // request, which sends the minimum first.
    expect(keys).toEqual(['find.equipments?categoryId=4&sort=latest&tonnageMax=9.99&tonnageMin=6']);
    await settle();
    // The first page, and one reload for the one new key.
    expect(h.source.calls).toHaveLength(2);
  });

  it('a filter change restarts from loading with the new query, dropping the old answer', async () => {
    await h.start();
    // Held now, because source.last moves on to the new request after the filter change.
    const first = h.source.last;
    filters().setSort(FindSort.priceAsc);
    // Read before any settling: the old tiles must be gone at once, not just when the new request
    // starts.
    expect(h.state.loading).toBe(true);
    await settle();
    // The old request answers first and still loses; the list goes by the query, not by the order
    // of arrival.
    first.resolve(resultJson(['old']));
    h.source.last.resolve(resultJson(['new']));
    await settle();
    expect(ids()).toEqual(['new']);
    expect(h.source.last.query.get('sort')).toBe('price_asc');
  });

  it('gives a scope that overrides the filter and base key a list of its own', async () => {
    await h.start();
    h.source.last.resolve(resultJson(['find']));
    await settle();
    // Only the filter and the base key are replaced; the source and cache come from the parent, so
    // both lists use the same ones.
    const scope = createContainer({
      parent: h.container,
      overrides: [
        findFilterProvider.overrideWith(() => new FindFilterNotifier(new FindFilter({ keyword: '三一' }))),
        findCacheBaseKeyProvider.overrideWithValue('search.equipments'),
      ],
    });
    // The keyword is percent-encoded as UTF-8, three bytes for each of the two characters. This
    // filter has no category, so the key names none.
    expect(scope.read(findCacheKeyProvider)).toBe('search.equipments?keyword=%E4%B8%89%E4%B8%80&sort=latest');
    // The empty listener starts the scope's list and keeps it in use while the request is
    // answered.
    scope.listen(findListProvider, () => {});
    await settle();
    h.source.last.resolve(resultJson(['search']));
    await settle();
    expect(scope.read(findListProvider).items.map((c) => c.id)).toEqual(['search']);
    expect(ids()).toEqual(['find']);
    // The cache keeps the raw answer under the key of this scope, so it does not overwrite the
    // find tab's page.
    expect(await h.cached('search.equipments?keyword=%E4%B8%89%E4%B8%80&sort=latest')).toEqual(resultJson(['search']));
  });
});

describe('next pages', () => {
  // Leaves two items and the cursor c1, without which there would be no next page to ask for.
  async function firstPage() {
    await h.start();
    h.source.last.resolve(resultJson(['1', '2'], { nextCursor: 'c1' }));
    await settle();
  }

  it('keeps the failure for the footer and retries only when asked', async () => {
    await firstPage();
    const more = h.list.loadMore();
    h.source.last.reject(offline);
    await more;
    expect(h.state).toMatchObject({ loadingMore: false, loadMoreFailed: true, loadMoreError: offline });
    void h.list.loadMore();
    // Read right after the call. The flags switch to loading at once, while the old error object
    // stays until the retry has an outcome.
    expect(h.state).toMatchObject({ loadingMore: true, loadMoreFailed: false, loadMoreError: offline });
  });

  it('drops a next page that arrives after the sort changed', async () => {
    await firstPage();
    const stale = h.list.loadMore();
    // The page request must be taken before the sort changes, to be answered last.
    const pageCall = h.source.last;
    filters().setSort(FindSort.hoursAsc);
    await settle();
    h.source.last.resolve(resultJson(['9']));
    await settle();
    // Had this been accepted, "old" would be appended to the hoursAsc results and the cursor
    // replaced by x.
    pageCall.resolve(resultJson(['old'], { nextCursor: 'x' }));
    await stale;
    expect(ids()).toEqual(['9']);
  });
});

describe('refresh', () => {
  it('drops its answer and swallows its failure once the query changed', async () => {
    await h.start();
    h.source.last.resolve(resultJson(['1']));
    await settle();
    const refresh = h.list.refresh();
    const refreshCall = h.source.last;
    filters().setSort(FindSort.priceDesc);
    await settle();
    h.source.last.resolve(resultJson(['new']));
    await settle();
    // The refresh belongs to the old query, so its failure must neither reject the caller's
    // promise nor mark the new list as offline.
    refreshCall.reject(offline);
    await expect(refresh).resolves.toBeUndefined();
    expect(ids()).toEqual(['new']);
    expect(h.state.offline).toBe(false);
  });
});

describe('EquipmentSearchRepository', () => {
  it('sends the query in its order with the cursor last, not as a user action', async () => {
    const get = vi.fn(async () => ({}));
    // Only get is used by search(), so a bare object with that one method can stand for the
    // client.
    const repository = new EquipmentSearchRepository({ get } as unknown as ApiClient);
    const query = new FindFilter({ keyword: 'x', categoryId: '4', price: new RangeFilter(1, 2) }).toQuery();
    await repository.search(query, 'next');
    const [path, options] = get.mock.calls[0] as unknown as [string, { userAction: boolean; query: Record<string, string> }];
    expect(path).toBe('/v1/shared/equipments/search');
    expect(options.userAction).toBe(false);
    // Object.entries gives text keys in the order they were added, so this also checks the order:
    // minimum before maximum, then sort, and the cursor after the whole query.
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
