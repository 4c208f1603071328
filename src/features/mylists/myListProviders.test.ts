/*
 * Runs the list providers in a container over a test database, with the real SQLite store and a
 * chosen initial session. `filledDatabase` seeds the tables, `containerOver` puts the providers on
 * top, and `settled` waits for a provider to leave its loading state. The tests then change the
 * session or write through the container's own store and watch what the providers show.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { databaseProvider } from '../../core/database';
import { initialSessionProvider, Session, sessionProvider } from '../../core/session';
import type { SqlDatabase } from '../../platform/sqlite';
import { createContainer, type AsyncValue, type Container, type Readable } from '../../platform/state';
import {
  favoriteIdsProvider,
  myListChangesProvider,
  myListCountsProvider,
  myListPreviewProvider,
  myListStoreProvider,
} from './myListProviders';
import type { MyListStore } from './myListStore';
import { MyListCounts, MyListType } from './myListTypes';
import { SqliteMyListStore } from './sqliteMyListStore';
import { listItem, listItems, listPage, openTestDatabase } from './testing';

const containers: Container[] = [];
const opened: SqlDatabase[] = [];

// Containers go first, so the providers are disposed before the databases under them close.
// `splice(0)` also empties both arrays, so the next test does not clean up these again.
afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  await Promise.all(opened.splice(0).map((db) => db.close()));
});

/** A database that already holds user u1's lists. */
async function filledDatabase(): Promise<SqlDatabase> {
  const db = await openTestDatabase();
  opened.push(db);
  // This store serves for seeding alone. The container builds another one over the same tables,
  // and listeners there do not hear these writes.
  const store = new SqliteMyListStore(db);
  // The totals are the page's own and not a row count: 12 rows are stored, yet the counts read
  // back as (40, 3).
  await store.mergeServerPage(MyListType.visit, listPage(listItems(12), { total: 40, soldTotal: 3 }), 0);
  await store.mergeServerPage(MyListType.inquiry, listPage(listItems(2)), 0);
  await store.mergeFavoriteIds(['e1', 'e2'], 0);
  return db;
}

function containerOver(db: SqlDatabase, session: Session | null) {
  const container = createContainer({
    overrides: [databaseProvider.overrideWithValue(Promise.resolve(db)), initialSessionProvider.overrideWithValue(session)],
  });
  containers.push(container);
  return container;
}

/** Listens to the provider and waits until it is no longer loading; rejects with its error. */
async function settled<T>(container: Container, p: Readable<AsyncValue<T>>): Promise<T> {
  container.listen(p, () => {});
  await vi.waitFor(() => expect(container.read(p).isLoading).toBe(false));
  const value = container.read(p);
  // A failed read has also stopped loading, so the wait above passes for it; without this throw
  // the caller would get a missing value instead of the error.
  if (value.hasError) throw value.error;
  return value.value as T;
}

const visitPreview = myListPreviewProvider({ type: MyListType.visit, limit: 10 });
const ids = (items: readonly { card: { id: string } }[]) => items.map((item) => item.card.id);

describe('the list providers', () => {
  it('read the signed-in user\'s lists from the store', async () => {
    const container = containerOver(await filledDatabase(), new Session('t', 'u1'));
    expect(await settled(container, favoriteIdsProvider)).toEqual(new Set(['e1', 'e2']));
    expect(await settled(container, myListCountsProvider(MyListType.visit))).toEqual(new MyListCounts(40, 3));
    // Of the 12 stored visits the limit lets 10 through; the two inquiries below stay under
    // theirs.
    expect(ids(await settled(container, visitPreview))).toEqual(ids(listItems(10)));
    expect(ids(await settled(container, myListPreviewProvider({ type: MyListType.inquiry, limit: 10 })))).toEqual(['e1', 'e2']);
  });

  it('are empty or (0, 0) when signed out, whatever the tables hold, from the first read', async () => {
    // There is no wait here on purpose. With a null user id `build` returns its signed-out value
    // before it touches the store, so the first read must already hold data.
    const container = containerOver(await filledDatabase(), null);
    expect(container.read(favoriteIdsProvider)).toMatchObject({ isLoading: false, value: new Set() });
    expect(container.read(myListCountsProvider(MyListType.visit)).value).toEqual(MyListCounts.zero);
    expect(container.read(visitPreview).value).toEqual([]);
  });

  it('read again after each committed write and drop the lists at once on sign-out', async () => {
    const container = containerOver(await filledDatabase(), new Session('t', 'u1'));
    expect(ids(await settled(container, visitPreview))).toHaveLength(10);
    await settled(container, favoriteIdsProvider);
    const store = await container.read(myListStoreProvider);

    await store.upsertItem(MyListType.visit, listItem('new', { actionTime: Date.UTC(2027, 0, 1) }));
    // Polling is needed because a reload for the same user goes on showing the previous rows;
    // until the new read lands, the first id is still an old one.
    await vi.waitFor(() => expect(ids(container.read(visitPreview).value ?? [])[0]).toBe('new'));
    await store.updateFavoriteIds({ add: ['new'] });
    await vi.waitFor(() => expect(container.read(favoriteIdsProvider).value).toEqual(new Set(['e1', 'e2', 'new'])));

    // The list reads watch the user id, not the whole session, and "u1" has not changed. A rebuild
    // would show up at once as `isLoading`, since `build` returns a loading value before its store
    // read ends.
    container.read(sessionProvider.notifier).setSession(new Session('t2', 'u1'));
    // A new token of the same user reads nothing again.
    expect(container.read(visitPreview).isLoading).toBe(false);

    await container.read(sessionProvider.notifier).signOut();
    expect(container.read(visitPreview).value).toEqual([]);
    expect(container.read(favoriteIdsProvider).value).toEqual(new Set());
  });

  it("never show one user's lists while another's load", async () => {
    const container = containerOver(await filledDatabase(), new Session('t', 'u1'));
    expect(await settled(container, favoriteIdsProvider)).toEqual(new Set(['e1', 'e2']));

    container.read(sessionProvider.notifier).setSession(new Session('t2', 'u2'));
    // The remembered value belongs to u1, so `build` passes no previous value on for u2.
    // `hasValue: false` is the point of the test: loading alone would also be true with u1's ids
    // still showing.
    expect(container.read(favoriteIdsProvider)).toMatchObject({ isLoading: true, hasValue: false });
  });

  it('report a store that cannot be opened', async () => {
    // The rejection travels from the database promise to the store promise, then as an error
    // through the change stream, and `SignedInListRead` turns it into its own error state.
    const container = createContainer({
      overrides: [
        databaseProvider.overrideWithValue(Promise.reject(new Error('no database'))),
        initialSessionProvider.overrideWithValue(new Session('t', 'u1')),
      ],
    });
    // This container is not made by `containerOver`, so it has to be registered by hand for
    // disposal.
    containers.push(container);
    await expect(settled(container, favoriteIdsProvider)).rejects.toThrow('no database');
  });
});

describe('myListChangesProvider and myListStoreProvider', () => {
  it('emit 0 once the store is ready, then every change; the stream ends with the container', async () => {
    const container = containerOver(await filledDatabase(), null);
    const seen: (number | undefined)[] = [];
    // `fireImmediately` records the state before the store is ready, which is the leading
    // undefined in `seen`.
    container.listen(myListChangesProvider, (next) => seen.push(next.value), { fireImmediately: true });
    const store: MyListStore = await container.read(myListStoreProvider);
    // Both reads give the same promise, hence one store and one change counter for the whole
    // container.
    expect(container.read(myListStoreProvider)).toBe(container.read(myListStoreProvider));
    await vi.waitFor(() => expect(seen).toEqual([undefined, 0]));

    await store.clearVisits();
    await store.saveCounts(MyListType.favorite, new MyListCounts(1, 0));
    // No wait is needed: a write has notified by the time its promise resolves, so 1 and 2 are
    // already there.
    expect(seen).toEqual([undefined, 0, 1, 2]);

    container.dispose();
    // Disposal closes the store in a promise callback, and this await lets that callback run
    // first. The database stays open until afterEach, so the write below still succeeds but
    // reaches no listener.
    await Promise.resolve();
    const late = vi.fn();
    store.changes.subscribe(late);
    await store.clearVisits();
    expect(late).not.toHaveBeenCalled();
  });
});
