// Test helpers of the account feature: list items, pages and a store on a real in-memory SQLite database.
import { openAppDatabase } from '../../core/database';
import { MyListItem, type EquipmentCardJson, type MyListPage } from '../../core/readers';
import { cardJson } from '../../core/readers/testing';
import type { SqlDatabase } from '../../platform/sqlite';
import { createTestDatabaseFactory, uniqueDatabaseName } from '../../platform/sqlite/testing';
import { SqliteMyListStore } from './sqliteMyListStore';

const factory = createTestDatabaseFactory();

/** A clock the test moves: each call is one second after the previous one. */
export function steppingClock(start = Date.UTC(2026, 5, 1)): () => number {
  let now = start;
  return () => (now += 1000);
}

export function listItem(
  id: string,
  options: { sold?: boolean; actionTime?: number; card?: Partial<EquipmentCardJson> } = {},
): MyListItem {
  return MyListItem.fromJson({
    ...cardJson(id, options.card),
    isSold: options.sold ?? false,
    actionTime: options.actionTime ?? 1_790_000_000_000,
  });
}

/** Items e{from}..e{from+count-1}, newest first, those listed in `sold` sold. */
export function listItems(count: number, options: { from?: number; sold?: readonly string[]; clock?: () => number } = {}): MyListItem[] {
  const clock = options.clock ?? steppingClock();
  const from = options.from ?? 1;
  const times = Array.from({ length: count }, () => clock()).reverse();
  return times.map((actionTime, i) => {
    const id = `e${from + i}`;
    return listItem(id, { actionTime, sold: options.sold?.includes(id) ?? false });
  });
}

export function listPage(items: readonly MyListItem[], totals: { total?: number | null; soldTotal?: number | null } = {}): MyListPage {
  return { items, nextCursor: null, total: totals.total ?? null, soldTotal: totals.soldTotal ?? null };
}

export async function openTestDatabase(): Promise<SqlDatabase> {
  return openAppDatabase(factory, uniqueDatabaseName('my-list'));
}

/** A store over a fresh app database; `changes` collects its notifications. */
export async function openTestStore(): Promise<{ db: SqlDatabase; store: SqliteMyListStore; changes: number[] }> {
  const db = await openTestDatabase();
  const store = new SqliteMyListStore(db);
  const changes: number[] = [];
  store.changes.subscribe((n) => changes.push(n));
  return { db, store, changes };
}
