/*
 * Runs the shared paged-list suite against the latest list, then adds one offline scenario and the
 * footer rule. The fixture supplies the provider, the cache key, a fresh memory cache and a
 * scripted source; the harness built from it lets a test answer requests by hand through
 * `source.last`. Each step therefore starts a call, settles its request, and then awaits the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { MemoryApiCache } from '../../core/cache';
import { describePagedList, PagedListHarness, settle, type PagedListFixture } from '../../shared/lists/testing';
import { homeFooterStatus, homeLatestProvider } from './homeLatestNotifier';
import { homeLatestCacheKey, homeLatestRepositoryProvider } from './homeLatestRepository';
import { HomeLatestState } from './homeLatestState';
import { cardJson, pageJson, ScriptedLatestSource } from './testing';

const fixture: PagedListFixture<HomeLatestState, ScriptedLatestSource> = {
  state: homeLatestProvider,
  notifier: homeLatestProvider.notifier,
  cacheKey: homeLatestCacheKey,
  newCache: async () => new MemoryApiCache(),
  newSource: () => new ScriptedLatestSource(),
  overrides: (source) => [homeLatestRepositoryProvider.overrideWithValue(source.asRepository())],
  page: (ids, nextCursor = null) => pageJson(ids, nextCursor),
  unreadable: { json: { list: [{ id: 1 }] }, message: '设备数据的 id 缺失或类型不对' },
};

describePagedList('HomeLatestNotifier', fixture);

describe('HomeLatestNotifier paging', () => {
  const offline = ApiException.of(ApiErrorKind.network);
  let h: PagedListHarness<HomeLatestState, ScriptedLatestSource>;
  beforeEach(async () => {
    h = await PagedListHarness.create(fixture);
  });
  afterEach(() => h.dispose());

  it('keeps the list after a failed next page, shows the failure, and ends offline with the next good page', async () => {
    await h.start();
    h.source.last.resolve(pageJson(['1'], 'c1'));
    await settle();
    // The promise is held, not awaited: its request stays open until the script rejects it below,
    // so awaiting here would hang.
    const refreshing = h.list.refresh();
    h.source.last.reject(offline);
    await expect(refreshing).rejects.toBe(offline);
    expect(h.state.offline).toBe(true);

    const failing = h.list.loadMore();
    expect(homeFooterStatus(h.state)).toBe('loading');
    h.source.last.reject(ApiException.of(ApiErrorKind.timeout));
    // Unlike `refresh`, which passes the error to its caller, a failed `loadMore` resolves and
    // leaves the failure in the state.
    await failing;
    expect(h.state).toMatchObject({ loadMoreFailed: true, loadingMore: false, offline: true });
    expect(homeFooterStatus(h.state)).toBe('failed');

    const retrying = h.list.loadMore();
    h.source.last.resolve(pageJson(['2'], null));
    await retrying;
    expect(h.ids()).toEqual(['1', '2']);
    expect(h.state).toMatchObject({ offline: false, loadMoreFailed: false });
  });
});

describe('homeFooterStatus', () => {
  // `JSON.parse` returns `any`, so raw card JSON can stand where parsed cards are expected; the
  // footer rule reads just how many there are.
  const withItems = (count: number, nextCursor: string | null) =>
    HomeLatestState.fromPage({ items: Array.from({ length: count }, (_, i) => JSON.parse(JSON.stringify(cardJson(String(i))))), nextCursor });

  // 199 and 200 sit on either side of the threshold. With a cursor the count no longer matters, so
  // both 250 cards and 0 cards give `none`.
  it.each([
    [199, null, 'noMore'],
    [200, null, 'viewMore'],
    [250, 'c', 'none'],
    [0, 'c', 'none'],
  ] as const)('%i cards with cursor %j: %s', (count, cursor, status) => {
    expect(homeFooterStatus(withItems(count, cursor))).toBe(status);
  });
});
