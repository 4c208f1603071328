import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { apiCacheProvider, MemoryApiCache } from '../../core/cache';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { createContainer, type Container } from '../../platform/state';
import { homeFooterStatus, homeLatestProvider } from './homeLatestNotifier';
import { homeLatestCacheKey, homeLatestRepositoryProvider } from './homeLatestRepository';
import { HomeLatestState } from './homeLatestState';
import { cardJson, pageJson, ScriptedLatestSource } from './testing';

class FakeConnectivity {
  private watchers: { shouldRetry: () => boolean; retry: () => void }[] = [];
  onReconnected(shouldRetry: () => boolean, retry: () => void) {
    const entry = { shouldRetry, retry };
    this.watchers.push(entry);
    return () => {
      this.watchers = this.watchers.filter((w) => w !== entry);
    };
  }
  get watching(): number {
    return this.watchers.length;
  }
  reconnect(): void {
    for (const w of [...this.watchers]) if (w.shouldRetry()) w.retry();
  }
}

const offline = ApiException.of(ApiErrorKind.network);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let cache: MemoryApiCache;
let source: ScriptedLatestSource;
let connectivity: FakeConnectivity;
let container: Container;
let states: HomeLatestState[];

beforeEach(() => {
  cache = new MemoryApiCache();
  source = new ScriptedLatestSource();
  connectivity = new FakeConnectivity();
});

afterEach(() => container?.dispose());

async function start(): Promise<void> {
  container = createContainer({
    overrides: [
      apiCacheProvider.overrideWithValue(Promise.resolve(cache)),
      homeLatestRepositoryProvider.overrideWithValue(source.asRepository()),
      connectivityServiceProvider.overrideWith(() => connectivity as never),
    ],
  });
  states = [];
  container.listen(homeLatestProvider, (next) => states.push(next), { fireImmediately: true });
  await settle();
}

const notifier = () => container.read(homeLatestProvider.notifier);
const state = () => container.read(homeLatestProvider);
const ids = (s: HomeLatestState = state()) => s.items.map((c) => c.id);

describe('HomeLatestNotifier first page', () => {
  it('shows the cached page while revalidating, then the network page, and caches it', async () => {
    await cache.put(homeLatestCacheKey, JSON.stringify(pageJson(['1', '2'], 'c1')));
    await start();
    expect(state()).toMatchObject({ revalidating: true, loading: false, nextCursor: 'c1' });
    expect(ids()).toEqual(['1', '2']);

    source.last.resolve(pageJson(['3', '1'], 'c2'));
    await settle();
    expect(ids()).toEqual(['3', '1']);
    expect(state()).toMatchObject({ revalidating: false, nextCursor: 'c2' });
    expect(JSON.parse((await cache.get(homeLatestCacheKey))!.payload)).toEqual(pageJson(['3', '1'], 'c2'));
  });

  it('keeps the cached cards when the network answer has the same text', async () => {
    await cache.put(homeLatestCacheKey, JSON.stringify(pageJson(['1', '2'])));
    await start();
    const cached = state().items;
    source.last.resolve(pageJson(['1', '2']));
    await settle();
    expect(state().revalidating).toBe(false);
    expect(state().items).toBe(cached);
    // initial, cached page, and the end of revalidation: no second page.
    expect(states.map((s) => s.items)).toEqual([[], cached, cached]);
  });

  it('with a cache and no network: keeps the cards, flags offline, and refreshes on reconnection', async () => {
    await cache.put(homeLatestCacheKey, JSON.stringify(pageJson(['1'])));
    await start();
    source.last.reject(offline);
    await settle();
    expect(state()).toMatchObject({ offline: true, revalidating: false });
    expect(ids()).toEqual(['1']);

    connectivity.reconnect();
    expect(source.calls).toHaveLength(2);
    source.last.resolve(pageJson(['5', '1']));
    await settle();
    expect(state().offline).toBe(false);
    expect(ids()).toEqual(['5', '1']);
  });

  it.each([
    ['a business failure', new ApiException(ApiErrorKind.business, { code: 100500 })],
    ['an unreadable answer', { list: 'nope' }],
  ])('with a cache, %s leaves the cached list without a sign', async (_name, failure) => {
    await cache.put(homeLatestCacheKey, JSON.stringify(pageJson(['1'])));
    await start();
    if (failure instanceof ApiException) source.last.reject(failure);
    else source.last.resolve(failure);
    await settle();
    expect(state()).toMatchObject({ offline: false, failed: false, revalidating: false });
    expect(ids()).toEqual(['1']);
  });

  it('without a cache and network: fails, then reloads from the loading state on reconnection', async () => {
    await start();
    expect(state().loading).toBe(true);
    source.last.reject(offline);
    await settle();
    expect(state()).toMatchObject({ failed: true, error: offline, loading: false });

    connectivity.reconnect();
    expect(state().loading).toBe(true);
    await settle();
    source.last.resolve(pageJson(['1', '2']));
    await settle();
    expect(state()).toMatchObject({ failed: false, loading: false });
    expect(ids()).toEqual(['1', '2']);
    expect(connectivity.watching).toBe(1);
  });

  it('drops a late first page after a refresh has shown its own', async () => {
    await start();
    const first = source.last;
    const refreshing = notifier().refresh();
    source.last.resolve(pageJson(['9']));
    await refreshing;
    first.resolve(pageJson(['1']));
    await settle();
    expect(ids()).toEqual(['9']);
  });
});

describe('HomeLatestNotifier paging', () => {
  async function shown(first: readonly string[], cursor: string | null) {
    await start();
    source.last.resolve(pageJson(first, cursor));
    await settle();
  }

  it('appends the next page, dropping ids already shown or repeated within the page', async () => {
    await shown(['1', '2'], 'c1');
    const loading = notifier().loadMore();
    expect(state().loadingMore).toBe(true);
    expect(homeFooterStatus(state())).toBe('loading');
    expect(source.last.cursor).toBe('c1');
    source.last.resolve(pageJson(['2', '3', '3', '4', '1'], null));
    await loading;
    expect(ids()).toEqual(['1', '2', '3', '4']);
    expect(state()).toMatchObject({ loadingMore: false, nextCursor: null });
  });

  it('drops a next page that arrives after a refresh', async () => {
    await shown(['1', '2'], 'c1');
    const loading = notifier().loadMore();
    const nextPage = source.last;
    const refreshing = notifier().refresh();
    source.last.resolve(pageJson(['7', '8'], 'r1'));
    await refreshing;
    nextPage.resolve(pageJson(['3'], 'c2'));
    await loading;
    expect(ids()).toEqual(['7', '8']);
    expect(state()).toMatchObject({ nextCursor: 'r1', loadingMore: false });
  });

  it('keeps the list after a failed next page, shows the failure, and ends offline with the next good page', async () => {
    await shown(['1'], 'c1');
    const refreshing = notifier().refresh();
    source.last.reject(offline);
    await expect(refreshing).rejects.toBe(offline);
    expect(state().offline).toBe(true);

    const failing = notifier().loadMore();
    source.last.reject(ApiException.of(ApiErrorKind.timeout));
    await failing;
    expect(state()).toMatchObject({ loadMoreFailed: true, loadingMore: false, offline: true });
    expect(homeFooterStatus(state())).toBe('failed');

    const retrying = notifier().loadMore();
    source.last.resolve(pageJson(['2'], null));
    await retrying;
    expect(ids()).toEqual(['1', '2']);
    expect(state()).toMatchObject({ offline: false, loadMoreFailed: false });
  });

  it('refuses to page while the cached page is revalidating, without a cursor, or during a refresh', async () => {
    await cache.put(homeLatestCacheKey, JSON.stringify(pageJson(['1'], 'c1')));
    await start();
    await notifier().loadMore();
    expect(source.calls).toHaveLength(1);
    source.last.resolve(pageJson(['1'], 'c1'));
    await settle();

    const refreshing = notifier().refresh();
    await notifier().loadMore();
    expect(source.calls.map((c) => c.cursor)).toEqual([null, null]);
    source.last.resolve(pageJson(['1'], null));
    await refreshing;
    await notifier().loadMore();
    expect(source.calls).toHaveLength(2);
  });

  it('does not write the cache when a refresh fails', async () => {
    await shown(['1'], null);
    const before = await cache.get(homeLatestCacheKey);
    const refreshing = notifier().refresh();
    source.last.resolve({ list: [{ id: 1 }] });
    await expect(refreshing).rejects.toThrow('设备数据的 id 缺失或类型不对');
    expect(await cache.get(homeLatestCacheKey)).toEqual(before);
    expect(ids()).toEqual(['1']);
  });

  it('drops everything that arrives after dispose', async () => {
    await shown(['1'], 'c1');
    const loading = notifier().loadMore();
    const spy = vi.fn();
    container.listen(homeLatestProvider, spy);
    container.dispose();
    source.last.resolve(pageJson(['2']));
    await loading;
    expect(spy).not.toHaveBeenCalled();
    expect(connectivity.watching).toBe(0);
  });
});

describe('homeFooterStatus', () => {
  const withItems = (count: number, nextCursor: string | null) =>
    HomeLatestState.fromPage({ items: Array.from({ length: count }, (_, i) => JSON.parse(JSON.stringify(cardJson(String(i))))), nextCursor });

  it.each([
    [199, null, 'noMore'],
    [200, null, 'viewMore'],
    [250, 'c', 'none'],
    [0, 'c', 'none'],
  ] as const)('%i cards with cursor %j: %s', (count, cursor, status) => {
    expect(homeFooterStatus(withItems(count, cursor))).toBe(status);
  });
});
