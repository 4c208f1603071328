/*
 * Times two store operations on an in-memory database: recording one favourite, and merging a
 * server page into a long list. Each iteration mixes the measured step with untimed work that sets
 * up or restores the tables, so `timed` collects the step's own durations and afterAll prints
 * their medians. Both benchmarks share one database and one store.
 */
import { afterAll, bench, describe } from 'vitest';
import { openAppDatabase } from '../../core/database';
import { createTestDatabaseFactory } from '../../platform/sqlite/testing';
import { MyListType } from './myListTypes';
import { SqliteMyListStore } from './sqliteMyListStore';
import { listItem, listItems, listPage } from './testing';

const db = await openAppDatabase(createTestDatabaseFactory(), ':memory:');
const store = new SqliteMyListStore(db);

// A user with a first page of 20 favourites stored and 500 favourite ids.
const favouriteIds = Array.from({ length: 500 }, (_, i) => `e${i + 1}`);
await store.mergeServerPage(MyListType.favorite, listPage(listItems(20), { total: 500, soldTotal: 40 }), store.revision);
await store.mergeFavoriteIds(favouriteIds, store.revision);

const fiveHundred = listPage(listItems(500, { sold: ['e7', 'e70'] }), { total: 500, soldTotal: 2 });
const firstPage = listPage(listItems(20, { from: 1000 }), { total: 520, soldTotal: 3 });

/** Milliseconds of the timed step alone, per iteration (warm-up included). */
const timings = new Map<string, number[]>();

async function timed(name: string, step: () => Promise<void>): Promise<void> {
  const start = performance.now();
  await step();
  const list = timings.get(name) ?? [];
  // Reached after the step succeeds, so a step that rejects adds no sample.
  list.push(performance.now() - start);
  timings.set(name, list);
}

/**
 * Sorts a copy, leaving the samples in order. For [4, 1, 3, 2] the middle pair is 2 and 3, giving
 * 2.5.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

afterAll(async () => {
  for (const [name, values] of timings) console.log(`median ${median(values).toFixed(3)} ms over ${values.length}: ${name}`);
  await db.close();
});

const recordName = 'record one favourite: row on top, favourite ids, queue row';
const mergeName = 'merge a 20-item first page into a list of 500 rows, one visit recorded during the fetch';

/**
 * Gives each iteration a fresh id, so the upsert adds a row instead of moving one that is already
 * there.
 */
let counter = 0;

// Each iteration also puts the state back (untimed), so that every one does the same work;
// the medians printed at the end are of the timed step alone.
describe('my-list store', () => {
  bench(`${recordName} (then taken back)`, async () => {
    const id = `new${++counter}`;
    await timed(recordName, async () => {
      const item = listItem(id, { sold: true });
      await store.upsertItem(MyListType.favorite, item);
      await store.updateFavoriteIds({ add: [id] });
      await store.enqueueAction('favorite', { eqId: id }, item.actionTime, 'u1');
    });
    // Without these three steps the list, the id set and the queue would grow with each iteration,
    // and later samples would measure more work than earlier ones.
    await store.removeItems(MyListType.favorite, [id]);
    await store.updateFavoriteIds({ remove: [id] });
    await store.dropQueue();
  });

  bench(`${mergeName} (after a refill of the 500 rows)`, async () => {
    // Merging at the current revision leaves no local change newer than the page, so the "during"
    // row of the iteration before does not survive the refill.
    await store.mergeServerPage(MyListType.visit, fiveHundred, store.revision);
    // Must be read after the refill and before the upsert. That makes "during" newer than `start`,
    // so the timed merge has a local row to keep, as when a visit happens while the page is being
    // fetched.
    const start = store.revision;
    await store.upsertItem(MyListType.visit, listItem('during', { actionTime: Date.UTC(2027, 0, 1) }));
    await timed(mergeName, () => store.mergeServerPage(MyListType.visit, firstPage, start));
  });
});
