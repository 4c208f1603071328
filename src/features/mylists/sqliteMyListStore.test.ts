/*
 * Checks the SQLite store of the personal lists through its own reads and, for what those do not
 * give (seq values, raw text, leftover rows), through SQL on the same database. Most merge tests
 * follow one sequence: note the store's revision, make local changes, then merge a server answer
 * with the noted revision, as if it had been fetched before those changes. Only changes with a
 * higher revision may survive such a merge, so the place where the revision is read decides what a
 * test expects. Other tests cover counts, notifications, the pending-action queue and its owner,
 * and failed transactions.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MyListItem } from '../../core/readers';
import type { SqlDatabase } from '../../platform/sqlite';
import { encodeStoredItem, MyListCounts, MyListTab, MyListType } from './myListTypes';
import { SqliteMyListStore } from './sqliteMyListStore';
import { listItem, listItems, listPage, openTestStore, steppingClock } from './testing';

const databases: SqlDatabase[] = [];

/**
 * Tests open their store through here, so that its database is registered for closing even when an
 * assertion fails halfway.
 */
async function setup() {
  const opened = await openTestStore();
  databases.push(opened.db);
  return opened;
}

afterEach(async () => {
  // Taking the handles out with splice(0) leaves the array empty, so a database closed after one
  // test is not closed again after the next.
  await Promise.all(databases.splice(0).map((db) => db.close()));
});

const { visit, favorite, inquiry } = MyListType;
/**
 * Keeps the order of the items, so comparing its result with an array checks the sorting as well
 * as the membership.
 */
const ids = (items: readonly MyListItem[]) => items.map((item) => item.card.id);
const counts = (total: number, soldTotal: number) => new MyListCounts(total, soldTotal);

async function seqs(db: SqlDatabase, type: MyListType): Promise<Record<string, number>> {
  const rows = await db.query('SELECT eq_id, seq FROM my_list_item WHERE list_type = ?', [type]);
  return Object.fromEntries(rows.map((r) => [r['eq_id'], Number(r['seq'])]));
}

/**
 * Gives the values as text, the form in which counts, the favourite ids and the queue owner share
 * this one key-value table.
 */
async function meta(db: SqlDatabase): Promise<Record<string, string>> {
  const rows = await db.query('SELECT meta_key, meta_value FROM my_list_meta');
  return Object.fromEntries(rows.map((r) => [r['meta_key'], String(r['meta_value'])]));
}

describe('upsertItem', () => {
  // The first row of an empty list gets seq 0, and each later write goes one below the current
  // minimum. Writing 'c' again while it is itself the minimum gives -2 - 1 = -3; leaving its own
  // row out of the minimum would give -1 - 1 = -2.
  it('puts new and repeated items on top: MIN(seq) - 1, counting the row itself', async () => {
    const { db, store } = await setup();
    const clock = steppingClock();
    await store.upsertItem(visit, listItem('a', { actionTime: clock() }));
    expect(await seqs(db, visit)).toEqual({ a: 0 });

    await store.upsertItem(visit, listItem('b', { actionTime: clock() }));
    await store.upsertItem(visit, listItem('c', { actionTime: clock() }));
    expect(await seqs(db, visit)).toEqual({ a: 0, b: -1, c: -2 });

    // The top item again: still below its own old seq.
    await store.upsertItem(visit, listItem('c', { actionTime: clock() }));
    expect(await seqs(db, visit)).toEqual({ a: 0, b: -1, c: -3 });

    // A lower item moves up with its new card and time; the counts stay.
    const countsBefore = await store.readCounts(visit);
    // After this write 'a' has the lowest seq, ahead of c at -3 and b at -1. The row already
    // exists, so neither count moves, even though the card now says sold.
    const again = listItem('a', { actionTime: clock(), sold: true, card: { title: '新标题' } });
    await store.upsertItem(visit, again);
    expect(ids(await store.readItems(visit))).toEqual(['a', 'c', 'b']);
    expect((await store.readItems(visit))[0]).toEqual(again);
    expect(await store.readCounts(visit)).toEqual(countsBefore);
  });

  it.each([
    ['a visit list holding 20 of 57 keeps its total', visit, 20, 57, counts(57, 0)],
    ['an inquiry list holding 20 of 57 keeps its total', inquiry, 20, 57, counts(57, 0)],
    ['a visit list holding 3 of 3 grows', visit, 3, 3, counts(4, 1)],
    ['an inquiry list holding 3 of 3 grows', inquiry, 3, 3, counts(4, 1)],
    ['an empty visit list grows', visit, 0, 0, counts(1, 1)],
    ['a visit list holding 2 of 3 grows: the new row is counted too', visit, 2, 3, counts(4, 1)],
  ])('%s', async (_name, type, stored, total, expected) => {
    // Visits and inquiries have no id set to consult, so the expected counts depend on whether the
    // list seems to be stored in full. With 20 rows the new one makes 21, short of 57: it may
    // already be among the server's 57, and the total stays. With 2 rows of 3 the new one makes 3,
    // which reaches the total, so the total becomes 4 and the sold item raises soldTotal too.
    const { store } = await setup();
    await store.mergeServerPage(type, listPage(listItems(stored), { total, soldTotal: 0 }), store.revision);

    await store.upsertItem(type, listItem('new', { sold: true, actionTime: Date.UTC(2027, 0, 1) }));
    expect(await store.readCounts(type)).toEqual(expected);
    // The new item comes first in every case, including those where the total did not change.
    expect(ids(await store.readItems(type, { limit: 1 }))).toEqual(['new']);
  });

  it.each([
    ['is new to the server', [], counts(6, 3)],
    ['is already among the favourite ids', ['x'], counts(5, 2)],
  ])('counts a favourite only when it %s', async (_name, favoriteIds, expected) => {
    // For favourites the id set decides, not the number of stored rows: the counts start at 5 and
    // 2 with no row at all. The set is consulted as it stands at the upsert, so adding the id
    // first makes the item look already counted. A caller adding a new favourite therefore has to
    // upsert the item before updating the ids.
    const { store } = await setup();
    await store.saveCounts(favorite, counts(5, 2));
    await store.updateFavoriteIds({ add: favoriteIds });
    await store.upsertItem(favorite, listItem('x', { sold: true }));
    expect(await store.readCounts(favorite)).toEqual(expected);
  });
});

describe('readItems', () => {
  it('reads "seq ASC, action_time DESC", skips undecodable rows and keeps them stored', async () => {
    const { db, store } = await setup();
    // Three rows share seq 0 and differ in time, while 'top' has the lowest seq and the oldest
    // time, so the expected order holds only if seq is compared before action_time. The
    // undecodable 'newer' would come second, right after 'top'.
    const stored = (id: string, actionTime: number, sold = false) => encodeStoredItem(listItem(id, { actionTime, sold }));
    const rows: [string, number, number, string][] = [
      ['old', 0, 1000, stored('old', 1000, true)],
      ['newer', 0, 3000, 'not json'],
      ['mid', 0, 2000, stored('mid', 2000)],
      ['top', -1, 500, stored('top', 500, true)],
    ];
    await db.batch(
      rows.map(([id, seq, time, card]) => ({
        sql: 'INSERT INTO my_list_item (list_type, eq_id, action_time, card_json, seq) VALUES (?, ?, ?, ?, ?)',
        params: ['visit', id, time, card, seq],
      })),
    );

    expect(ids(await store.readItems(visit))).toEqual(['top', 'mid', 'old']);
    expect(ids(await store.readItems(visit, { tab: MyListTab.sold }))).toEqual(['top', 'old']);
    // The limit counts decoded items, not rows: 'newer' lies between these two and takes up no
    // place. A limit of 0 gives an empty list and does not mean "no limit".
    expect(ids(await store.readItems(visit, { limit: 2 }))).toEqual(['top', 'mid']);
    expect(ids(await store.readItems(visit, { limit: 0 }))).toEqual([]);
    expect(await db.query("SELECT eq_id FROM my_list_item WHERE eq_id = 'newer'")).toHaveLength(1);
  });

  it('gives at most `limit` items, looking further down for sold ones', async () => {
    const { db, store } = await setup();
    // Of the sold items only e3 is within the first 20 rows. Reading 20 rows and filtering
    // afterwards would lose e24 and e45.
    await store.mergeServerPage(favorite, listPage(listItems(45, { sold: ['e3', 'e24', 'e45'] })), store.revision);
    await db.execute("UPDATE my_list_item SET card_json = 'x' WHERE eq_id IN ('e1', 'e5')");
    // With e1 and e5 undecodable, 20 items are reached only at row 22, since 22 - 2 = 20.
    expect(ids(await store.readItems(favorite, { limit: 20 }))).toEqual(ids(listItems(22)).filter((id) => id !== 'e1' && id !== 'e5'));
    expect(ids(await store.readItems(favorite, { tab: MyListTab.sold, limit: 20 }))).toEqual(['e3', 'e24', 'e45']);
    expect(ids(await store.readItems(favorite, { tab: MyListTab.sold, limit: 2 }))).toEqual(['e3', 'e24']);
  });
});

describe('removeItems', () => {
  it.each([
    ['a sold row lowers both counts', favorite, ['e1'], [], counts(9, 1)],
    ['an unsold row lowers the total', favorite, ['e2'], [], counts(9, 2)],
    ['an id asked twice counts once', visit, ['e2', 'e2'], [], counts(9, 2)],
    ['a favourite beyond the stored page lowers the total', favorite, ['far'], ['far'], counts(9, 2)],
    ['an unknown id changes nothing', favorite, ['nope'], [], counts(10, 2)],
  ])('%s', async (_name, type, remove, favoriteIds, expected) => {
    // The list starts with 3 rows out of a total of 10 with 2 sold, e1 being the sold row. 'far'
    // has no row but is in the favourite ids, so it lowers the total to 9; with no stored card to
    // tell whether it was sold, soldTotal stays at 2. An id found in neither place must leave the
    // counts alone.
    const { store } = await setup();
    await store.mergeServerPage(type, listPage(listItems(3, { sold: ['e1'] }), { total: 10, soldTotal: 2 }), store.revision);
    await store.updateFavoriteIds({ add: favoriteIds });

    await store.removeItems(type, remove);
    expect(await store.readCounts(type)).toEqual(expected);
    expect(ids(await store.readItems(type))).toEqual(['e1', 'e2', 'e3'].filter((id) => !remove.includes(id)));
  });

  it('never takes a count below 0', async () => {
    const { store } = await setup();
    await store.upsertItem(visit, listItem('a', { sold: true }));
    await store.upsertItem(visit, listItem('b', { sold: true }));
    // Sets the counts lower than the two sold rows justify. Removing both would give 1 - 2 and 0 -
    // 2, and each is held at 0.
    await store.saveCounts(visit, counts(1, 0));
    await store.removeItems(visit, ['a', 'b']);
    expect(await store.readCounts(visit)).toEqual(counts(0, 0));
  });

  it('does nothing at all for no ids', async () => {
    const { store, changes } = await setup();
    const revision = store.revision;
    await store.removeItems(visit, []);
    expect(changes).toEqual([]);
    // MarkJournal.markRemoved takes a revision even for an empty iterable, so an unchanged
    // revision means the call ended before any mark was made.
    expect(store.revision).toBe(revision);
  });
});

describe('counts', () => {
  it('clamps local changes at 2^31 but stores merge counts as they come', async () => {
    const { db, store } = await setup();
    await store.saveCounts(favorite, counts(2 ** 31, 2 ** 31));
    // 'x' is not among the favourite ids, so it would be counted; only the upper bound keeps both
    // numbers at 2147483648.
    await store.upsertItem(favorite, listItem('x', { sold: true }));
    expect(await store.readCounts(favorite)).toEqual(counts(2 ** 31, 2 ** 31));

    // A merge takes the server's numbers without that bound, and 2^31 + 5 is stored in full as
    // 2147483653.
    await store.mergeServerPage(inquiry, listPage([listItem('a')], { total: 2 ** 31 + 5, soldTotal: 2 ** 31 + 1 }), store.revision);
    expect(await store.readCounts(inquiry)).toEqual(counts(2 ** 31 + 5, 2 ** 31 + 1));
    expect((await meta(db))['inquiry.total']).toBe('2147483653');
  });

  // Only text that is a whole number counts. '2.5' reads as 0 and is not cut down to 2, and a
  // missing row reads the same as an unusable one.
  it.each([
    ['absent', null, 0],
    ['not a number', 'many', 0],
    ['a fraction', '2.5', 0],
    ['a decimal integer', '42', 42],
  ])('reads a count that is %s as %d', async (_name, stored, expected) => {
    const { db, store } = await setup();
    if (stored !== null) await db.execute("INSERT INTO my_list_meta VALUES ('visit.total', ?)", [stored]);
    expect((await store.readCounts(visit)).total).toBe(expected);
  });
});

describe('mergeServerPage', () => {
  it('without local changes makes the list exactly the page, counts never below the rows', async () => {
    const { db, store } = await setup();
    await store.upsertItem(favorite, listItem('stale'));
    // Read after 'stale' was written, so the mark of 'stale' is not above it and the merge drops
    // the row as something the server no longer has.
    const start = store.revision;
    const page = listItems(4, { sold: ['e2'] });

    await store.mergeServerPage(favorite, listPage(page, { total: 30, soldTotal: 7 }), start);
    expect(await store.readItems(favorite)).toEqual(page);
    expect(await seqs(db, favorite)).toEqual({ e1: 0, e2: 1, e3: 2, e4: 3 });
    expect(await store.readCounts(favorite)).toEqual(counts(30, 7));

    // Without totals, and below with a total of 1, the counts are raised to what is stored: 4
    // rows, 1 of them sold.
    await store.mergeServerPage(favorite, listPage(page), start);
    expect(await store.readCounts(favorite)).toEqual(counts(4, 1));
    await store.mergeServerPage(favorite, listPage(page, { total: 1, soldTotal: 0 }), start);
    expect(await store.readCounts(favorite)).toEqual(counts(4, 1));
  });

  it('keeps removals made during the fetch out, the total lowered by them', async () => {
    const { store } = await setup();
    const page = listItems(5, { sold: ['e2'] });
    await store.mergeServerPage(favorite, listPage(page), store.revision);
    const start = store.revision;
    await store.removeItems(favorite, ['e2', 'e4']);

    // Both removed ids are on this page, so the server still counted them: 20 - 2 = 18, and 3 - 1
    // = 2 because e2 is sold.
    await store.mergeServerPage(favorite, listPage(page, { total: 20, soldTotal: 3 }), start);
    expect(ids(await store.readItems(favorite))).toEqual(['e1', 'e3', 'e5']);
    expect(await store.readCounts(favorite)).toEqual(counts(18, 2));

    // Never fewer than the rows stored.
    await store.mergeServerPage(favorite, listPage(page, { total: 4, soldTotal: 0 }), start);
    // The same start works a second time because a merge does not use up the marks. Here 4 - 2 = 2
    // is raised to the 3 rows left, and the sold count, 0 - 1, stops at 0.
    expect(await store.readCounts(favorite)).toEqual(counts(3, 0));
  });

  it('ignores the page when the visits were cleared during the fetch', async () => {
    const { store } = await setup();
    await store.mergeServerPage(visit, listPage(listItems(3)), store.revision);
    const start = store.revision;
    await store.clearVisits();
    await store.upsertItem(visit, listItem('after', { sold: true }));

    // The clear has a revision above start, so neither the rows nor the totals of this answer are
    // used. Adding its rows would bring back visits the user has just deleted.
    await store.mergeServerPage(visit, listPage(listItems(3), { total: 40, soldTotal: 5 }), start);
    expect(ids(await store.readItems(visit))).toEqual(['after']);
    expect(await store.readCounts(visit)).toEqual(counts(1, 1));
  });

  it('keeps a favourite made during the fetch first, in the list and in the ids', async () => {
    const { db, store } = await setup();
    await store.mergeServerPage(favorite, listPage(listItems(2)), store.revision);
    await store.mergeFavoriteIds(['e1', 'e2'], store.revision);
    const start = store.revision;
    await store.upsertItem(favorite, listItem('x', { sold: true }));
    await store.updateFavoriteIds({ add: ['x'] });
    await store.removeItems(favorite, ['e1']);
    await store.updateFavoriteIds({ remove: ['e1'] });

    // The server's answers were taken before those changes.
    await store.mergeServerPage(favorite, listPage(listItems(3), { total: 9, soldTotal: 0 }), start);
    await store.mergeFavoriteIds(['e1', 'e2', 'e3', 'far'], start);
    expect(ids(await store.readItems(favorite))).toEqual(['x', 'e2', 'e3']);
    // The page rows are numbered from 0 after e1 has been left out, so e2 gets 0 and e3 gets 1.
    // The local row goes below them at -1 and stays on top.
    expect(await seqs(db, favorite)).toEqual({ x: -1, e2: 0, e3: 1 });
    // The total is 9 - 1 for e1, which the server still counted, + 1 for x, which it did not know:
    // 9 again. The sold count is 0 + 1 for x.
    expect(await store.readCounts(favorite)).toEqual(counts(9, 1));
    expect(await store.readFavoriteIds()).toEqual(new Set(['x', 'e2', 'e3', 'far']));
  });

  it('keeps several local rows in their order, without doubling one the page has too', async () => {
    const { store } = await setup();
    const start = store.revision;
    const clock = steppingClock(Date.UTC(2027, 0, 1));
    await store.upsertItem(inquiry, listItem('a', { actionTime: clock() }));
    await store.upsertItem(inquiry, listItem('e2', { actionTime: clock() }));
    await store.upsertItem(inquiry, listItem('b', { actionTime: clock() }));

    await store.mergeServerPage(inquiry, listPage(listItems(3), { total: 3, soldTotal: 0 }), start);
    // The local rows lead, newest first, and e2 keeps its local place instead of the one on the
    // page. The total is 3 + 2 = 5, since only a and b are unknown to the page.
    expect(ids(await store.readItems(inquiry))).toEqual(['b', 'e2', 'a', 'e1', 'e3']);
    expect(await store.readCounts(inquiry)).toEqual(counts(5, 0));
  });

  it('forgets local changes made before the sync started, and other pages stored before', async () => {
    const { store } = await setup();
    await store.mergeServerPage(visit, listPage(listItems(25)), store.revision);
    await store.upsertItem(visit, listItem('before'));
    // Read after 'before' was added, so its mark does not protect it. The merge replaces the whole
    // list, which also removes e21 to e25 of the longer page stored earlier.
    const start = store.revision;
    await store.mergeServerPage(visit, listPage(listItems(20), { total: 57, soldTotal: 0 }), start);
    expect(ids(await store.readItems(visit))).toEqual(ids(listItems(20)));
    expect(await store.readCounts(visit)).toEqual(counts(57, 0));
  });
});

describe('mergeFavoriteIds', () => {
  it('applies only the toggles newer than the start, the latest per id', async () => {
    const { store } = await setup();
    await store.updateFavoriteIds({ add: ['old'] });
    const start = store.revision;
    await store.updateFavoriteIds({ add: ['a', 'b'] });
    await store.updateFavoriteIds({ remove: ['b', 's'] });

    // 'old' was toggled at revision 1, which equals start and so is not newer: the server's answer
    // lacks it and it goes. 'a' is added and 's' is taken out. 'b' was added at 2 and removed at
    // 3, and only the later toggle applies.
    await store.mergeFavoriteIds(['s', 't'], start);
    expect(await store.readFavoriteIds()).toEqual(new Set(['t', 'a']));
  });
});

describe('favourite ids', () => {
  it.each([
    ['not JSON', 'oops', []],
    ['an object', '{"a":1}', []],
    ['a string', '"a"', []],
    ['an array with other elements', '[1,"a",null,"b"]', ['a', 'b']],
  ])('reads a stored value that is %s as its string elements', async (_name, stored, expected) => {
    const { db, store } = await setup();
    await db.execute("INSERT INTO my_list_meta VALUES ('favorite.ids', ?)", [stored]);
    expect(await store.readFavoriteIds()).toEqual(new Set(expected));

    await store.updateFavoriteIds({ add: ['x'], remove: ['b'] });
    // The update writes back the cleaned array, so unusable elements leave storage with the next
    // write, and the added id goes to the end. For the last case ['a', 'b'] becomes ['a', 'x'].
    expect(JSON.parse((await meta(db))['favorite.ids']!)).toEqual([...expected.filter((id) => id !== 'b'), 'x']);
  });
});

describe('notifications', () => {
  const item = listItem('a');
  // Each write runs on a newly opened store, so these cases also show that clearing empty lists or
  // removing ids that are not stored still notifies.
  it.each<[string, (store: SqliteMyListStore) => Promise<unknown>]>([
    ['upsertItem', (s) => s.upsertItem(visit, item)],
    ['removeItems', (s) => s.removeItems(visit, ['a', 'b'])],
    ['updateFavoriteIds', (s) => s.updateFavoriteIds({ add: ['a'], remove: ['b'] })],
    ['clearVisits', (s) => s.clearVisits()],
    ['clearAll', (s) => s.clearAll()],
    ['clearLists', (s) => s.clearLists()],
    ['mergeServerPage', (s) => s.mergeServerPage(visit, listPage([item]), 0)],
    ['mergeFavoriteIds', (s) => s.mergeFavoriteIds(['a'], 0)],
    ['saveCounts', (s) => s.saveCounts(visit, counts(1, 0))],
  ])('%s notifies once, after it has committed', async (_name, write) => {
    const { store, changes } = await setup();
    let seen: MyListItem[] | undefined;
    // Reads the list from inside the notification, as a subscriber would. If the store notified
    // before its commit, this read could give the old rows.
    store.changes.subscribe(() => void store.readItems(visit).then((items) => (seen = items)));
    await write(store);
    expect(changes).toEqual([1]);
    // The subscriber's read is not awaited by the write, so its result is polled for.
    await expect.poll(() => seen).toEqual(await store.readItems(visit));
  });

  it.each<[string, (store: SqliteMyListStore) => Promise<unknown>]>([
    ['enqueueAction', (s) => s.enqueueAction('visit', { eqId: 'a' }, 1, 'u1')],
    ['readPendingActions', (s) => s.readPendingActions()],
    ['dropQueue', (s) => s.dropQueue()],
  ])('%s does not notify', async (_name, op) => {
    // Queue operations leave the lists as they are, so subscribers have nothing to read again.
    const { store, changes } = await setup();
    await op(store);
    expect(changes).toEqual([]);
  });
});

describe('clearAll and clearLists', () => {
  async function filled() {
    const opened = await setup();
    const { store } = opened;
    // Read before any of the changes, so every mark made below is newer than it. A merge from this
    // revision would keep those changes if their marks outlived the clear.
    const start = store.revision;
    await store.upsertItem(favorite, listItem('a'));
    await store.updateFavoriteIds({ add: ['a'] });
    await store.upsertItem(visit, listItem('v'));
    await store.enqueueAction('favorite', { eqId: 'a' }, 1, 'u1');
    return { ...opened, start };
  }

  it('clearAll empties the three tables and the revision marks', async () => {
    const { db, store, start } = await filled();
    await store.clearAll();
    for (const table of ['my_list_item', 'my_list_meta', 'pending_action']) {
      expect(await db.query(`SELECT * FROM ${table}`)).toEqual([]);
    }
    // Without the marks a merge no longer keeps what was added before the clear.
    await store.mergeServerPage(favorite, listPage([listItem('s')]), start);
    await store.mergeFavoriteIds(['s'], start);
    expect(ids(await store.readItems(favorite))).toEqual(['s']);
    expect(await store.readFavoriteIds()).toEqual(new Set(['s']));
  });

  it('clearLists keeps the queue and its owner only', async () => {
    const { db, store, start } = await filled();
    await store.clearLists();
    expect(await db.query('SELECT * FROM my_list_item')).toEqual([]);
    // The owner is in the same table as the counts and the favourite ids, so clearLists cannot
    // simply empty that table. Without the owner, the read below would treat the queue as nobody's
    // and drop it.
    expect(await meta(db)).toEqual({ 'pending_action.owner': 'u1' });
    expect(await store.readPendingActionsOf('u1')).toMatchObject([{ kind: 'favorite', payload: { eqId: 'a' } }]);
    await store.mergeFavoriteIds(['s'], start);
    expect(await store.readFavoriteIds()).toEqual(new Set(['s']));
  });
});

describe('the pending-action queue', () => {
  it('reads in id order and deletes rows that do not decode', async () => {
    const { db, store } = await setup();
    await store.enqueueAction('visit', { eqId: 'a' }, 10, 'u1');
    // One payload is not JSON; the other two are valid JSON but not objects. They are inserted
    // between two good actions, so the read has to go on past them.
    await db.batch(
      ['[1]', 'oops', 'null'].map((payload) => ({
        sql: "INSERT INTO pending_action (kind, payload, created_at) VALUES ('visit', ?, 1)",
        params: [payload],
      })),
    );
    await store.enqueueAction('deleteVisits', { eqIds: ['b', 'c'] }, 11, 'u1');

    const actions = await store.readPendingActions();
    expect(actions.map(({ kind, payload }) => ({ kind, payload }))).toEqual([
      { kind: 'visit', payload: { eqId: 'a' } },
      { kind: 'deleteVisits', payload: { eqIds: ['b', 'c'] } },
    ]);
    expect(actions[0]!.id).toBeLessThan(actions[1]!.id);
    // Reading has the side effect of deleting: the three rows with created_at 1 are gone.
    // Undecodable list items, by contrast, stay stored.
    expect(await db.query('SELECT created_at FROM pending_action ORDER BY id')).toEqual([{ created_at: 10 }, { created_at: 11 }]);

    await store.deletePendingActions([actions[0]!.id]);
    expect((await store.readPendingActions()).map((a) => a.kind)).toEqual(['deleteVisits']);
  });

  // Inserted directly, so the owner that enqueueAction records is missing.
  const rawRow = "INSERT INTO pending_action (kind, payload, created_at) VALUES ('visit', '{\"eqId\":\"a\"}', 1)";

  it.each<[string, (store: SqliteMyListStore, db: SqlDatabase) => Promise<unknown>, string, string[], string | null]>([
    ['the owner reads their queue', (s) => s.enqueueAction('visit', { eqId: 'a' }, 1, 'u1'), 'u1', ['a'], 'u1'],
    ['another user finds it dropped', (s) => s.enqueueAction('visit', { eqId: 'a' }, 1, 'u1'), 'u2', [], null],
    ['rows without an owner are dropped', (_s, db) => db.execute(rawRow), 'u1', [], null],
  ])('%s', async (_name, arrange, reader, expectedIds, ownerAfter) => {
    const { db, store } = await setup();
    await arrange(store, db);
    // This read does the dropping, so the owner and the table are checked after it. A read for
    // another user is destructive: u2 gets nothing, and u1's actions are gone afterwards too.
    expect((await store.readPendingActionsOf(reader)).map((a) => a.payload['eqId'])).toEqual(expectedIds);
    expect(await store.readQueueOwner()).toBe(ownerAfter);
    expect(await db.query('SELECT id FROM pending_action')).toHaveLength(expectedIds.length);
  });

  it.each<[string, (store: SqliteMyListStore, db: SqlDatabase) => Promise<unknown>, string[]]>([
    ["another user's queue", (s) => s.enqueueAction('visit', { eqId: 'old' }, 1, 'u1'), ['new']],
    ['rows without an owner', (_s, db) => db.execute(rawRow), ['new']],
    ["the same user's queue", (s) => s.enqueueAction('visit', { eqId: 'old' }, 1, 'u2'), ['old', 'new']],
  ])('a new action drops %s unless it is its owner', async (_name, arrange, expected) => {
    const { db, store } = await setup();
    await arrange(store, db);
    // The queue belongs to one user at a time. Actions of another or an unknown owner are dropped
    // before this one is stored, so that they are not later read as u2's; u2's own earlier action
    // stays ahead of the new one.
    await store.enqueueAction('visit', { eqId: 'new' }, 2, 'u2');
    expect(await store.readQueueOwner()).toBe('u2');
    expect((await store.readPendingActionsOf('u2')).map((a) => a.payload['eqId'])).toEqual(expected);
  });

  it('dropQueue deletes the actions and the owner, nothing else', async () => {
    const { store } = await setup();
    await store.updateFavoriteIds({ add: ['a'] });
    await store.enqueueAction('favorite', { eqId: 'a' }, 1, 'u1');
    await store.dropQueue();
    expect(await store.readPendingActions()).toEqual([]);
    expect(await store.readQueueOwner()).toBeNull();
    expect(await store.readFavoriteIds()).toEqual(new Set(['a']));
  });
});

describe('database errors', () => {
  it('fail the write, leave the tables as they were and notify nothing', async () => {
    const { db, store, changes } = await setup();
    await store.upsertItem(visit, listItem('a'));
    // Removes the entry left by the first write, so that the later check sees only the failed one.
    changes.length = 0;
    // The count check after the insert fails: the insert must be rolled back.
    await db.execute('DROP TABLE my_list_meta');

    await expect(store.upsertItem(visit, listItem('b'))).rejects.toThrow();
    expect(ids(await store.readItems(visit))).toEqual(['a']);
    expect(changes).toEqual([]);
    // The owner is written to the dropped table, so this fails as well, and no action may remain
    // without its owner.
    await expect(store.enqueueAction('visit', { eqId: 'b' }, 1, 'u1')).rejects.toThrow();
    expect(await db.query('SELECT * FROM pending_action')).toEqual([]);
  });

  it('take back the revision marks of a write whose commit fails', async () => {
    const { db } = await setup();
    let failCommit = false;
    // The spread copies own properties only, so this wrapper relies on db holding its methods
    // itself and not on a prototype.
    const flaky: SqlDatabase = {
      ...db,
      transaction: (work) =>
        db.transaction(async (tx) => {
          // The work runs to its end before the error is thrown, so the store has already made its
          // marks. Throwing earlier would leave nothing to take back.
          const result = await work(tx);
          if (failCommit) throw new Error('disk I/O error');
          return result;
        }),
    };
    const store = new SqliteMyListStore(flaky);
    await store.mergeServerPage(favorite, listPage(listItems(3)), store.revision);
    const start = store.revision;

    failCommit = true;
    await expect(store.removeItems(favorite, ['e2'])).rejects.toThrow('disk I/O error');
    await expect(store.updateFavoriteIds({ remove: ['e1'] })).rejects.toThrow('disk I/O error');
    failCommit = false;

    // Had the marks stayed, they would be newer than start: this merge would leave out e2, and the
    // next one would take e1 out of the ids. Rollback removes the marks only; the revision number
    // itself does not go back.
    await store.mergeServerPage(favorite, listPage(listItems(3)), start);
    await store.mergeFavoriteIds(['e1'], start);
    expect(ids(await store.readItems(favorite))).toEqual(['e1', 'e2', 'e3']);
    expect(await store.readFavoriteIds()).toEqual(new Set(['e1']));
  });
});

describe('revision', () => {
  it('grows with every marked change and keeps counting after clearAll', async () => {
    const { store } = await setup();
    expect(store.revision).toBe(0);
    await store.upsertItem(visit, listItem('a'));
    await store.removeItems(visit, ['a', 'b']);
    await store.updateFavoriteIds({ add: ['a'], remove: ['b'] });
    await store.clearVisits();
    // Four calls give four revisions: one covers both removed ids, and one covers the add and the
    // remove together.
    expect(store.revision).toBe(4);
    await store.clearAll();
    await store.upsertItem(visit, listItem('a'));
    // clearAll takes no revision and does not restart the count. After a restart, a sync begun at
    // revision 4 would compare its start with a new mark of 1 and take that change for an older
    // one.
    expect(store.revision).toBe(5);
  });

  it('a merge issued right behind a local write still keeps it', async () => {
    const { store } = await setup();
    const start = store.revision;
    // Not awaited, so the merge is issued while this write is still under way. The merge replaces
    // the rows of the list, and working from a state without x it would drop the new favourite.
    const write = store.upsertItem(favorite, listItem('x'));
    const merge = store.mergeServerPage(favorite, listPage(listItems(2)), start);
    await Promise.all([write, merge]);
    expect(ids(await store.readItems(favorite))).toEqual(['x', 'e1', 'e2']);
  });
});
