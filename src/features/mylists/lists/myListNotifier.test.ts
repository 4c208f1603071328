/*
 * Runs the notifier inside a state container with a test store, a hand-driven list API and a
 * controllable connectivity, so each test decides when an answer arrives. Opening a page listens
 * to its provider, which starts the store read and the first refresh; the test then resolves or
 * rejects the captured request and settles before it looks at the state. The store, API,
 * connectivity and recorded states are set up anew before each test. A test that acts before the
 * page opens has to make the container first, because the page joins an existing one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import type { MyListItem, MyListPage } from '../../../core/readers';
import { initialSessionProvider, Session, sessionProvider } from '../../../core/session';
import { sessionUserIdProvider } from '../../../core/user';
import { createContainer, type Container } from '../../../platform/state';
import { FakeConnectivity } from '../../../shared/lists/testing';
import { myListStoreProvider } from '../myListProviders';
import { MyListCounts, MyListTab, MyListType } from '../myListTypes';
import { listItem, listPage, openTestStore } from '../testing';
import { userActionApiProvider, type UserActionApi } from '../userActionApi';
import { userActionServiceProvider } from '../userActionService';
import type { SqliteMyListStore } from '../sqliteMyListStore';
import { firstScreenRows, myListNotifierProvider, PendingActionsNotSynced, type MyListKey } from './myListNotifier';
import type { MyListState } from './myListState';

const alice = new Session('token-alice', 'alice');
const bob = new Session('token-bob', 'bob');
/**
 * One shared instance, so the tests can check with `toBe` that the very error the API rejected
 * with reaches the state or the caller.
 */
const offline = ApiException.of(ApiErrorKind.network);

/**
 * One captured request: what was asked for, plus the two functions that settle its promise. A test
 * may keep one and answer it after a newer request, which is how late answers are staged.
 */
interface Fetch {
  readonly type: MyListType;
  readonly cursor: string | null;
  readonly tab: MyListTab;
  resolve(page: MyListPage): void;
  reject(error: unknown): void;
}

/** The list endpoints: every page waits for the test; writes succeed unless `writesFail`. */
class FakeListApi {
  readonly fetches: Fetch[] = [];
  /**
   * Each attempt is logged, failed ones too, so a retried action appears once per try.
   */
  readonly writes: string[] = [];
  /**
   * Read at the moment of each write, so switching it back lets a later retry of the same action
   * succeed.
   */
  writesFail = false;

  fetchList(type: MyListType, cursor: string | null = null, tab: MyListTab = MyListTab.all): Promise<MyListPage> {
    // The promise executor runs synchronously, so the request is in `fetches` as soon as the call
    // is made. Tests rely on this when they answer `api.last` straight after `loadMore()` without
    // settling.
    return new Promise((resolve, reject) => this.fetches.push({ type, cursor, tab, resolve, reject }));
  }

  /**
   * Throws instead of returning undefined, so a test whose request was not sent stops here with a
   * clear message.
   */
  get last(): Fetch {
    const fetch = this.fetches.at(-1);
    if (!fetch) throw new Error('nothing fetched');
    return fetch;
  }

  private write(text: string): Promise<void> {
    this.writes.push(text);
    return this.writesFail ? Promise.reject(offline) : Promise.resolve();
  }

  recordVisit = (id: string) => this.write(`visit ${id}`);
  addFavorite = (id: string) => this.write(`favorite ${id}`);
  removeFavorite = (id: string) => this.write(`unfavorite ${id}`);
  deleteFavorites = (ids: readonly string[]) => this.write(`deleteFavorites ${ids.join(',')}`);
  deleteVisits = (ids: readonly string[]) => this.write(`deleteVisits ${ids.join(',')}`);
  clearVisits = () => this.write('clearVisits');
  submitInquiry = (id: string) => this.write(`inquiry ${id}`);
}

/**
 * The cursor defaults to null, which the notifier shows as `hasMore: false`; pass one such as 'p2'
 * to make a next page available.
 */
const page = (items: readonly MyListItem[], nextCursor: string | null = null, totals: { total?: number; soldTotal?: number } = {}): MyListPage => ({
  ...listPage(items, totals),
  nextCursor,
});
const ids = (state: MyListState) => state.items.map((item) => item.card.id);
/**
 * `sold` picks by id from `names`: `items(['s1', 'a'], ['s1'])` gives a sold s1 and an unsold a.
 * An id found only in `sold` creates no row.
 */
const items = (names: readonly string[], sold: readonly string[] = []) => names.map((id) => listItem(id, { sold: sold.includes(id) }));

let store: SqliteMyListStore;
let api: FakeListApi;
let connectivity: FakeConnectivity;
let container: Container | undefined;
let states: MyListState[];
let stop: (() => void) | undefined;

/** Lets the store, the queue and the notifier run (the timers are fake). */
async function settle(): Promise<void> {
  // One pass may only free the next promise in a chain, so several are made. Advancing by zero
  // leaves the fake clock where it is, and timers with a real delay do not fire.
  for (let i = 0; i < 20; i++) await vi.advanceTimersByTimeAsync(0);
}

beforeEach(async () => {
  vi.useFakeTimers();
  ({ store } = await openTestStore());
  api = new FakeListApi();
  connectivity = new FakeConnectivity();
  states = [];
});

afterEach(() => {
  // The listener goes before the container that holds its provider. Both calls are optional, since
  // a test may fail before either exists.
  stop?.();
  container?.dispose();
  container = undefined;
  stop = undefined;
  vi.useRealTimers();
});

function makeContainer(session: Session | null = alice): Container {
  const made = createContainer({
    overrides: [
      initialSessionProvider.overrideWithValue(session),
      myListStoreProvider.overrideWithValue(Promise.resolve(store)),
      userActionApiProvider.overrideWithValue(api as unknown as UserActionApi),
      connectivityServiceProvider.overrideWith(() => connectivity as never),
    ],
    userKey: sessionUserIdProvider,
  });
  // Kept in the shared variable so that `open` and `service` use this same container and
  // `afterEach` can dispose it.
  container = made;
  return made;
}

/** Shows the (list, tab) as a page would, and lets its store read and its refresh start. */
async function open(key: MyListKey, session: Session | null = alice) {
  // An existing container wins, and `session` is then ignored; it counts only when the container
  // is made here.
  const made = container ?? makeContainer(session);
  const provider = myListNotifierProvider(key);
  // This subscription keeps the auto-disposed notifier alive, as a visible page would.
  // `fireImmediately` puts the initial state into `states` as well.
  stop = made.listen(provider, (next) => states.push(next), { fireImmediately: true });
  await settle();
  return {
    // A getter, so each expectation reads the current state and not the one from opening.
    get state() {
      return made.read(provider);
    },
    notifier: made.read(provider.notifier),
  };
}

const visits: MyListKey = { type: MyListType.visit, tab: MyListTab.all };
const favorites: MyListKey = { type: MyListType.favorite, tab: MyListTab.all };
const soldFavorites: MyListKey = { type: MyListType.favorite, tab: MyListTab.sold };
/**
 * Needs a container, so call it only after `makeContainer` or `open`.
 */
const service = () => container!.read(userActionServiceProvider);

describe('MyListNotifier opening and refreshing', () => {
  it('shows the stored rows before the server answers, a first screen of a long list first, then the merged first page', async () => {
    const stored = Array.from({ length: firstScreenRows + 5 }, (_, i) => `s${i}`);
    // Seeds 25 rows with the store's current revision, as if an earlier refresh had saved them.
    await store.mergeServerPage(MyListType.visit, listPage(items(stored), { total: stored.length }), store.revision);
    const list = await open(visits);
    expect(list.state).toMatchObject({ loaded: true, refreshing: true });
    expect(ids(list.state)).toEqual(stored);
    // The first store read is limited to `firstScreenRows`, the second is not: the first loaded
    // state has 20 rows, and the list then grows to 25.
    expect(states.filter((s) => s.loaded).map((s) => s.items.length)[0]).toBe(firstScreenRows);
    expect(api.fetches.map((f) => [f.type, f.cursor])).toEqual([[MyListType.visit, null]]);

    api.last.resolve(page(items(['c', 'a']), 'p2', { total: 9 }));
    await settle();
    expect(list.state).toMatchObject({ refreshing: false, failed: false, hasMore: true, counts: new MyListCounts(9, 0) });
    // The merged first page replaces the stored list: none of the 25 seeded rows is on it, so only
    // c and a remain.
    expect(ids(list.state)).toEqual(['c', 'a']);
    expect((await store.readItems(MyListType.visit)).map((i) => i.card.id)).toEqual(['c', 'a']);
    expect(list.state.counts).toEqual(new MyListCounts(9, 0));
  });

  it('fetches nothing while the queue cannot be sent, and refreshes by itself on each reconnection while failed', async () => {
    makeContainer();
    api.writesFail = true;
    // The write fails, so the visit stays in the queue while its row is already stored. That is
    // why q shows below although no page was fetched.
    await service().recordVisit(listItem('q').card, false);
    const list = await open(visits);
    // The refresh flushes the queue before it asks for a page, and a failed flush ends it with
    // `PendingActionsNotSynced`.
    expect(api.fetches).toEqual([]);
    expect(list.state).toMatchObject({ failed: true, refreshing: false, loaded: true });
    expect(list.state.error).toBeInstanceOf(PendingActionsNotSynced);
    expect(ids(list.state)).toEqual(['q']);

    api.writesFail = false;
    connectivity.reconnect();
    await settle();
    // The recording's own flush and the first refresh failed; the reconnection's refresh sent it.
    expect(api.writes).toEqual(['visit q', 'visit q', 'visit q']);
    expect(await store.readPendingActions()).toEqual([]);
    api.last.resolve(page(items(['q', 'r'])));
    await settle();
    expect(list.state.failed).toBe(false);
    expect(ids(list.state)).toEqual(['q', 'r']);
    // The list is no longer failed, so this reconnection starts no refresh and the number of
    // fetches stays at one.
    connectivity.reconnect();
    await settle();
    expect(api.fetches).toHaveLength(1);
  });

  it('a pull to refresh throws its failure after showing it, the rows staying', async () => {
    const list = await open(visits);
    api.last.resolve(page(items(['a'])));
    await settle();
    // Held, not awaited: the refresh cannot finish until the test answers its request.
    const pulling = list.notifier.refresh(true);
    await settle();
    api.last.reject(offline);
    // Awaited right after the rejection, with no settle between, so the promise has a handler by
    // the time it rejects.
    await expect(pulling).rejects.toBe(offline);
    expect(list.state).toMatchObject({ failed: true, error: offline, refreshing: false });
    expect(ids(list.state)).toEqual(['a']);
  });

  it('overlapping refreshes: the newest wins and an older answer arriving later is dropped', async () => {
    const list = await open(visits);
    // Taken now, because `api.last` moves on to the second request.
    const first = api.last;
    void list.notifier.refresh();
    await settle();
    const second = api.last;
    second.resolve(page(items(['new'])));
    await settle();
    // Carries a row and a cursor the newer answer lacks, so accepting it would show in the rows,
    // in `hasMore` and in the store.
    first.resolve(page(items(['old']), 'old-cursor'));
    await settle();
    expect(ids(list.state)).toEqual(['new']);
    expect(list.state.hasMore).toBe(false);
    expect((await store.readItems(MyListType.visit)).map((i) => i.card.id)).toEqual(['new']);
  });

  it('opened while the sync waits for the same first page, it takes that answer and sends nothing of its own', async () => {
    makeContainer();
    void service().sync();
    await settle();
    expect(api.fetches.map((f) => f.type)).toEqual([MyListType.visit]);
    const list = await open(visits);
    expect(api.fetches).toHaveLength(1);
    // One answer serves both waiting callers, the sync and the page's refresh.
    api.fetches[0].resolve(page(items(['v1', 'v2'])));
    await settle();
    expect(ids(list.state)).toEqual(['v1', 'v2']);
    expect(list.state.refreshing).toBe(false);
    expect(api.fetches.filter((f) => f.type === MyListType.visit)).toHaveLength(1);
  });

  it('signing in while failed runs the refresh: the rows come and the failure goes', async () => {
    makeContainer(null);
    const list = await open(favorites, null);
    // Signed out, the queue cannot be flushed, so the refresh fails before it fetches, just as it
    // does offline.
    expect(list.state.error).toBeInstanceOf(PendingActionsNotSynced);
    expect(api.fetches).toEqual([]);

    container!.read(sessionProvider.notifier).setSession(alice);
    await settle();
    api.last.resolve(page(items(['f1', 'f2']), null, { total: 2 }));
    await settle();
    expect(list.state).toMatchObject({ failed: false, refreshing: false });
    expect(ids(list.state)).toEqual(['f1', 'f2']);
  });
});

describe('MyListNotifier and a change of user', () => {
  it.each([
    ['visits with page 2 shown', visits, ['a1'], ['a2']],
    ['the sold favourites', soldFavorites, ['s1'], ['s2']],
  ])('%s: the next user sees none of the rows, the cursor or the failure of the last', async (_case, key, firstRows, secondRows) => {
    const list = await open(key);
    // Every row is marked sold so that the same steps suit the sold tab and the visits.
    api.last.resolve(page(items(firstRows, firstRows), 'p2', { total: 2, soldTotal: 2 }));
    await settle();
    void list.notifier.loadMore();
    api.last.resolve(page(items(secondRows, secondRows), 'p3'));
    await settle();
    void list.notifier.loadMore();
    // The third page fails, which leaves rows, a cursor and a paging failure behind: all three
    // must be gone for the next user.
    api.last.reject(offline);
    await settle();
    expect(list.state).toMatchObject({ hasMore: true, loadMoreFailed: true });
    expect(ids(list.state)).toEqual([...firstRows, ...secondRows]);

    // The session ends with the page open; the root's clean-up wipes the stored lists.
    await container!.read(sessionProvider.notifier).clear();
    await store.clearAll();
    container!.read(sessionProvider.notifier).setSession(bob);
    // Checked without settling: the old rows have to be gone as soon as the new session is set,
    // not after the next store read.
    expect(ids(list.state)).toEqual([]);
    expect(list.state).toMatchObject({ hasMore: false, loadMoreFailed: false, loaded: false });
    await settle();
    expect(api.last).toMatchObject({ cursor: null, tab: key.tab });
    api.last.resolve(page([], null, { total: 0, soldTotal: 0 }));
    await settle();
    expect(ids(list.state)).toEqual([]);
    expect(list.state).toMatchObject({ loaded: true, hasMore: false, counts: MyListCounts.zero });
  });
});

describe('MyListNotifier merging the tab all', () => {
  it('appends the next page below the stored rows; a row recorded meanwhile and also on page 2 shows once, in its store place', async () => {
    const list = await open(visits);
    const firstPage = api.last;
    // Recorded while the first page is on its way: newer than the refresh's start revision.
    await service().recordVisit(listItem('x').card, false);
    firstPage.resolve(page(items(['a', 'b']), 'p2', { total: 5 }));
    await settle();
    // The first page does not contain x, but x was stored after the revision the refresh started
    // from, so the merge keeps it on top.
    expect(ids(list.state)).toEqual(['x', 'a', 'b']);

    void list.notifier.loadMore();
    expect(list.state.loadingMore).toBe(true);
    expect(api.last.cursor).toBe('p2');
    // Page 2 repeats x. The stored x keeps its place, and only c and d are added below b.
    api.last.resolve(page(items(['c', 'x', 'd'])));
    await settle();
    expect(ids(list.state)).toEqual(['x', 'a', 'b', 'c', 'd']);
    expect(list.state).toMatchObject({ loadingMore: false, hasMore: false });
    // Next pages are never stored.
    expect((await store.readItems(MyListType.visit)).map((i) => i.card.id)).toEqual(['x', 'a', 'b']);
  });

  it('a failed next page keeps rows and cursor; the retry asks for the same page', async () => {
    const list = await open(visits);
    api.last.resolve(page(items(['a']), 'p2'));
    await settle();
    void list.notifier.loadMore();
    api.last.reject(offline);
    await settle();
    // The cursor survives the failure, which keeps `hasMore` true and lets the retry ask for 'p2'
    // again.
    expect(list.state).toMatchObject({ loadMoreFailed: true, loadMoreError: offline, loadingMore: false, hasMore: true });
    void list.notifier.loadMore();
    expect(api.last.cursor).toBe('p2');
  });
});

describe('MyListNotifier on the tab sold', () => {
  async function storedSold() {
    // Four favourites, three of them sold, with counts to match: the sold tab starts from s1, s2
    // and s3 and the counts 4 and 3.
    await store.mergeServerPage(MyListType.favorite, listPage(items(['s1', 'a', 's2', 's3'], ['s1', 's2', 's3']), { total: 4, soldTotal: 3 }), store.revision);
  }

  // In the first case the server sends n1 and s1. Of the stored s1, s2 and s3 it lacks s2 and s3,
  // so those lead and n1, s1 follow.
  it.each([
    ['a non-empty page: stored sold rows it lacks first, then every server row in its order', items(['n1', 's1'], ['n1', 's1']), ['s2', 's3', 'n1', 's1']],
    ['an empty page: every stored sold row', [], ['s1', 's2', 's3']],
  ])('%s', async (_name, serverRows, shown) => {
    await storedSold();
    const list = await open(soldFavorites);
    expect(api.last.tab).toBe(MyListTab.sold);
    api.last.resolve(page(serverRows, null, { total: 7, soldTotal: 5 }));
    await settle();
    expect(ids(list.state)).toEqual(shown);
    expect(list.state.counts).toEqual(new MyListCounts(7, 5));
    // The store keeps its rows: sold pages live in memory only.
    expect((await store.readItems(MyListType.favorite)).map((i) => i.card.id)).toEqual(['s1', 'a', 's2', 's3']);
  });

  // The page's total decides: without one the counts are not saved at all, while a total of 12
  // alone is saved as 12 and 0.
  it.each([
    ['without a total keeps the stored counts', {}, new MyListCounts(4, 3)],
    ['with a total and no sold total saves 0 for it', { total: 12 }, new MyListCounts(12, 0)],
  ])('a page %s', async (_name, totals, counts) => {
    await storedSold();
    const list = await open(soldFavorites);
    api.last.resolve(page([], null, totals));
    await settle();
    expect(list.state.counts).toEqual(counts);
    expect(await store.readCounts(MyListType.favorite)).toEqual(counts);
  });
});

describe('MyListNotifier hidden ids and deletions', () => {
  async function favouritesWithPage2() {
    // All four ids must be known favourites first, because an id is hidden when it was in the
    // previous set and is missing from the new one.
    await store.updateFavoriteIds({ add: ['a', 'b', 'c', 'd'] });
    const list = await open(favorites);
    api.last.resolve(page(items(['a', 'b']), 'p2', { total: 4 }));
    await settle();
    void list.notifier.loadMore();
    api.last.resolve(page(items(['c', 'd'])));
    await settle();
    expect(ids(list.state)).toEqual(['a', 'b', 'c', 'd']);
    return list;
  }

  it('deleting two favourites of page 2 hides them at once; a later store change keeps them hidden; a refresh forgets them', async () => {
    const list = await favouritesWithPage2();
    // Not awaited yet, so the next line sees the rows hidden before the deletion has finished.
    const deleting = list.notifier.deleteSelected(['c', 'd']);
    expect(ids(list.state)).toEqual(['a', 'b']);
    await deleting;
    await settle();
    expect(api.writes).toEqual(['deleteFavorites c,d']);
    // Adding e changes the store and makes the notifier read it again. The page 2 rows c and d are
    // still in memory, and the hidden ids keep them out.
    await service().addFavorite(listItem('e').card, false);
    await settle();
    expect(ids(list.state)).toEqual(['e', 'a', 'b']);

    void list.notifier.refresh();
    await settle();
    // This first page clears the hidden ids and replaces the stored rows, so b, which it lacks,
    // goes too.
    api.last.resolve(page(items(['e', 'a']), 'q2'));
    await settle();
    // The server still lists c on a next page: the hiding ended with the first page.
    void list.notifier.loadMore();
    api.last.resolve(page(items(['c'])));
    await settle();
    expect(ids(list.state)).toEqual(['e', 'a', 'c']);
  });

  it('an equipment unfavourited elsewhere leaves the page-2 rows as soon as the store tells', async () => {
    const list = await favouritesWithPage2();
    // Goes through the service and not through the notifier. The store read then finds the
    // favourites went from a, b, c, d to a, b, c, and hides d.
    await service().removeFavorite('d');
    await settle();
    expect(ids(list.state)).toEqual(['a', 'b', 'c']);
  });

  it('on the inquiries the rows are hidden in memory only and nothing is sent', async () => {
    const list = await open({ type: MyListType.inquiry, tab: MyListTab.all });
    api.last.resolve(page(items(['i1', 'i2'])));
    await settle();
    // Only visits and favourites are passed on to the action service, so for inquiries the call
    // ends after hiding the row.
    await list.notifier.deleteSelected(['i1']);
    await settle();
    expect(ids(list.state)).toEqual(['i2']);
    expect(api.writes).toEqual([]);
    expect((await store.readItems(MyListType.inquiry)).map((i) => i.card.id)).toEqual(['i1', 'i2']);
  });
});

describe('MyListNotifier dropping late answers', () => {
  // Both actions make the pending next page stale, the refresh by starting a new load and the
  // clear by replacing the paging state.
  it.each([
    ['a refresh', (n: { refresh(): Promise<void> }) => void n.refresh()],
    ['a clear', (n: { clearVisits(): Promise<void> }) => void n.clearVisits()],
  ])('a next page that returns after %s started is dropped', async (_name, start) => {
    const list = await open(visits);
    api.last.resolve(page(items(['a']), 'p2'));
    await settle();
    void list.notifier.loadMore();
    const nextPage = api.last;
    start(list.notifier);
    nextPage.resolve(page(items(['old-2'])));
    await settle();
    expect(ids(list.state)).not.toContain('old-2');
    expect(list.state.loadingMore).toBe(false);
  });

  it('clearing the visits while a refresh runs empties the list at once, and it stays empty when the answer comes', async () => {
    await store.mergeServerPage(MyListType.visit, listPage(items(['a', 'b']), { total: 2 }), store.revision);
    const list = await open(visits);
    const clearing = list.notifier.clearVisits();
    // Checked before the clear is awaited: the rows and the running refresh are dropped in the
    // same call.
    expect(list.state).toMatchObject({ items: [], refreshing: false, hasMore: false });
    await clearing;
    // Index 0 is the request sent on opening. It still lists a and b, so accepting it would bring
    // the cleared rows back.
    api.fetches[0].resolve(page(items(['a', 'b']), 'p2', { total: 2 }));
    await settle();
    expect(list.state.items).toEqual([]);
    expect(list.state.counts).toEqual(MyListCounts.zero);
    expect(api.writes).toEqual(['clearVisits']);
  });

  it('a disposed notifier drops its answers and stops its reconnection watch', async () => {
    const list = await open(visits);
    api.last.reject(offline);
    await settle();
    // The failed refresh is what starts the reconnection watch.
    expect(connectivity.watching).toBe(1);
    // Removes the only listener, so the auto-disposed provider goes and the paging list is
    // disposed with it, which ends the watch.
    stop?.();
    await settle();
    expect(connectivity.watching).toBe(0);
    const seen = states.length;
    void list.notifier.loadMore();
    await settle();
    expect(states).toHaveLength(seen);
  });
});
