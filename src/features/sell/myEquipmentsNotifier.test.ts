/*
 * Runs the shared paged-list cases and then this list's own cases against the real notifier, with
 * the network scripted, the cache in memory and user u1 signed in. A case starts the list,
 * resolves or rejects the latest scripted request, lets pending work settle, and then checks the
 * state, the ids and how many requests were made. The order matters: a request has to exist before
 * it can be answered, and cached pages have to be stored before the list starts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { MemoryApiCache } from '../../core/cache';
import { initialSessionProvider, Session, sessionProvider } from '../../core/session';
import { provider } from '../../platform/state';
import { describePagedList, PagedListHarness, settle, type PagedListFixture } from '../../shared/lists/testing';
import { myEquipmentsApiProvider, myEquipmentsCacheKey } from './myEquipmentsApi';
import { myEquipmentsProvider } from './myEquipmentsNotifier';
import type { MyEquipmentsState } from './myEquipmentsState';
import { minePageJson, myEquipmentJson, ScriptedMineSource } from './testing';

/** The pull to refresh hands its failure on; that is what the shared cases expect of a refresh. */
const pullToRefresh = provider((ref) => {
  const notifier = ref.read(myEquipmentsProvider.notifier);
  return { reload: () => notifier.reload(), refresh: () => notifier.refresh(true), loadMore: () => notifier.loadMore() };
});

const fixture: PagedListFixture<MyEquipmentsState, ScriptedMineSource> = {
  state: myEquipmentsProvider,
  notifier: pullToRefresh,
  cacheKey: myEquipmentsCacheKey('u1'),
  newCache: async () => new MemoryApiCache(),
  newSource: () => new ScriptedMineSource(),
  overrides: (source) => [
    myEquipmentsApiProvider.overrideWithValue(source.asApi()),
    initialSessionProvider.overrideWithValue(new Session('t1', 'u1')),
  ],
  page: (ids, nextCursor = null) => minePageJson(ids, nextCursor),
  unreadable: { json: { list: [myEquipmentJson('1', { status: 6 })] }, message: '设备数据缺少必要的字段' },
};

describePagedList('MyEquipmentsNotifier', fixture);

describe('MyEquipmentsNotifier', () => {
  // One shared instance, so that the cases can check by identity that the very same error reaches
  // the caller and the state.
  const offline = ApiException.of(ApiErrorKind.network);
  let h: PagedListHarness<MyEquipmentsState, ScriptedMineSource>;
  // Looked up at each call, because every test gets a new harness and with it a new container.
  const notifier = () => h.container.read(myEquipmentsProvider.notifier);
  const sessions = () => h.container.read(sessionProvider.notifier);

  beforeEach(async () => {
    h = await PagedListHarness.create(fixture);
  });
  afterEach(() => h.dispose());

  // Starts the list and answers its first request with the given JSON, so a later refresh is
  // request number two.
  async function shown(json: unknown) {
    await h.start();
    h.source.last.resolve(json);
    await settle();
  }

  it('shows the cached page 1 first, refuses next pages until the network page has replaced it, and keeps its total', async () => {
    // Stored before the start, since the list looks for its cached page while it starts.
    await h.keep(minePageJson(['1', '2'], 'c1', 35));
    await h.start();
    expect(h.state).toMatchObject({ loaded: true, fromCache: true, total: 35, nextCursor: 'c1' });
    // The cursor c1 came with the cached page, so it is not followed yet: the one request counted
    // below is still that of page 1.
    await notifier().loadMore();
    expect(h.source.calls).toHaveLength(1);

    h.source.last.resolve(minePageJson(['3', '1', '2'], '', 36));
    await settle();
    expect(h.ids()).toEqual(['3', '1', '2']);
    // An empty cursor is no next page.
    expect(h.state).toMatchObject({ fromCache: false, total: 36, nextCursor: null });
    // The cache keeps the raw envelope data, so the cursor is still an empty string here although
    // the state reads it as null.
    expect(await h.cached()).toEqual(minePageJson(['3', '1', '2'], '', 36));
  });

  // The first item is good in both rows, which shows that a bad item is not just skipped: the page
  // fails as a whole.
  it.each([
    ['an item of status 6', myEquipmentJson('2', { status: 6 })],
    ['an item whose createTime is a string', myEquipmentJson('2', { createTime: '2026-01-01' })],
  ])('fails the whole page on %s, with the retry bringing the list', async (_name, bad) => {
    await shown({ list: [myEquipmentJson('1'), bad], nextCursor: null, total: 2 });
    expect(h.state).toMatchObject({ loaded: false, failed: true });
    expect((h.state.error as Error).message).toBe('设备数据缺少必要的字段');

    // Not awaited yet, so that the return to placeholders can be checked before the answer comes.
    const retrying = notifier().retryAfterFailure();
    expect(h.state).toMatchObject({ loaded: false, failed: false });
    // Lets the reload get as far as its own request; the last one could otherwise still be the
    // request already answered.
    await settle();
    h.source.last.resolve(minePageJson(['1']));
    await retrying;
    expect(h.ids()).toEqual(['1']);
  });

  it('offline with a list: the pull keeps the list, flags it offline and hands the failure on; without the flag it is kept quiet', async () => {
    await shown(minePageJson(['1']));
    const pulling = notifier().refresh(true);
    h.source.last.reject(offline);
    // The same error object comes out, not a wrapped copy.
    await expect(pulling).rejects.toBe(offline);
    expect(h.state).toMatchObject({ loaded: true, offline: true });
    expect(h.ids()).toEqual(['1']);

    // Without the flag the notifier catches the error, and as a list is loaded it does not replace
    // the state with a failed one.
    const quiet = notifier().refresh();
    h.source.last.reject(ApiException.of(ApiErrorKind.timeout));
    await expect(quiet).resolves.toBeUndefined();

    // The connection comes back: a refresh, whose page ends the offline state.
    h.connectivity.reconnect();
    // The reconnect has made this request by itself; the test calls no refresh here.
    h.source.last.resolve(minePageJson(['2', '1']));
    await settle();
    expect(h.state.offline).toBe(false);
    expect(h.ids()).toEqual(['2', '1']);
  });

  it('a refresh that fails while nothing is shown fails the list and waits for the connection', async () => {
    await h.start();
    // Held on to now, because the refresh makes a second request and the last one then means that.
    const load = h.source.last;
    const refreshing = notifier().refresh();
    h.source.last.reject(offline);
    await refreshing;
    expect(h.state).toMatchObject({ loaded: false, failed: true, error: offline });
    expect(h.connectivity.watching).toBe(1);
    load.reject(offline);
    await settle();
    // The first load fails after the refresh did; its late failure must not start a second watch
    // on the connection.
    expect(h.connectivity.watching).toBe(1);
  });

  it('a failed next page is asked again only with force, and a good one keeps the offline flag of page 1', async () => {
    await h.keep(minePageJson(['1'], 'c1'));
    await h.start();
    h.source.last.reject(offline);
    await settle();
    // The failed page 1 request ends the cached phase: the list stays, now flagged offline, and
    // its cursor c1 may be followed.
    expect(h.state).toMatchObject({ offline: true, fromCache: false, nextCursor: 'c1' });

    const failing = notifier().loadMore();
    // Another call while one runs does nothing.
    await notifier().loadMore(true);
    // Page 1 and one next page: even a forced call is dropped while another is running.
    expect(h.source.calls).toHaveLength(2);
    h.source.last.reject(offline);
    await failing;
    expect(h.state).toMatchObject({ loadMoreFailed: true, loadMoreError: offline, loadingMore: false });

    // The earlier failure makes this call return before it asks anything, so the count stays at 2.
    await notifier().loadMore();
    expect(h.source.calls).toHaveLength(2);
    const retrying = notifier().loadMore(true);
    // The failed attempt left the cursor in place, so the retry asks for the same page.
    expect(h.source.last.cursor).toBe('c1');
    h.source.last.resolve(minePageJson(['1', '2'], null));
    await retrying;
    // Id 1 comes in both pages but is listed once.
    expect(h.ids()).toEqual(['1', '2']);
    // The total stays at 1, taken from page 1, because adding a page rebuilds the state with the
    // total it already had.
    expect(h.state).toMatchObject({ loadMoreFailed: false, nextCursor: null, offline: true, total: 1 });
  });

  it('a sign-out during a refresh drops its answer and keeps it out of the cache', async () => {
    await shown(minePageJson(['1']));
    const refreshing = notifier().refresh(true);
    // Clearing the session changes the user id to null, which rebuilds the list as an empty,
    // loaded one while the refresh is still waiting.
    await sessions().clear();
    expect(h.state).toMatchObject({ loaded: true, items: [], nextCursor: null });

    h.source.last.resolve(minePageJson(['9']));
    await expect(refreshing).resolves.toBeUndefined();
    expect(h.state.items).toEqual([]);
    // Page 9 was not written: u1's entry still holds what the first load stored.
    expect(await h.cached()).toEqual(minePageJson(['1']));
    // Signed out, nothing is asked.
    await notifier().refresh(true);
    await notifier().loadMore(true);
    // The two are the first load and the refresh; the calls made after the sign-out add none.
    expect(h.source.calls).toHaveLength(2);
  });

  it("another user's sign-in starts over from that user's cached page, dropping the first user's late answers", async () => {
    await h.start();
    const first = h.source.last;
    // Written under u2's own key, as the fixture's key belongs to u1.
    await h.cache.put(myEquipmentsCacheKey('u2'), JSON.stringify(minePageJson(['20'])));
    sessions().setSession(new Session('t2', 'u2'));
    // Checked before anything settles: the new user starts from placeholders, not from the first
    // user's state.
    expect(h.state).toMatchObject({ loaded: false, failed: false });
    await settle();
    expect(h.state).toMatchObject({ fromCache: true });
    expect(h.ids()).toEqual(['20']);

    first.resolve(minePageJson(['1']));
    await settle();
    expect(h.ids()).toEqual(['20']);
    // A new token of the same user reloads nothing.
    sessions().setSession(new Session('t3', 'u2'));
    // One request for each user. The list depends on the user id, not on the token, so t3 changes
    // nothing.
    expect(h.source.calls).toHaveLength(2);
  });
});
