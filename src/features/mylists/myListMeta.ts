/*
 * Keeps small facts about the user's lists as text under string keys, among them two totals per
 * list type and the favourite ids as a JSON array. The typed readers sit on `readMetaValue` and
 * turn a missing or malformed value into 0 or an empty set, while a database error still rejects.
 * Reads and writes run on the executor they are given, so the caller decides which of them share a
 * transaction.
 */
import type { SqlExecutor } from '../../platform/sqlite';
import { MyListCounts, type MyListType } from './myListTypes';

/** The meta-table rows, over the database or an open transaction. */

export const favoriteIdsKey = 'favorite.ids';
/** The user whose actions `pending_action` holds. */
export const queueOwnerKey = 'pending_action.owner';

export const totalKey = (type: MyListType): string => `${type}.total`;
export const soldTotalKey = (type: MyListType): string => `${type}.soldTotal`;

/** Local changes keep counts in this range. */
export const maxLocalCount = 2 ** 31;

export async function readMetaValue(db: SqlExecutor, key: string): Promise<string | null> {
  const rows = await db.query('SELECT meta_value FROM my_list_meta WHERE meta_key = ?', [key]);
  const value = rows[0]?.['meta_value'];
  return typeof value === 'string' ? value : null;
}

/** 0 when absent or not a decimal integer. */
export async function readIntMeta(db: SqlExecutor, key: string): Promise<number> {
  const text = await readMetaValue(db, key);
  // Signs and outer spaces pass, so " +12 " reads as 12, while "1.5" and "1e3" give 0. Digits too
  // large for a safe integer pass here and become 0 below.
  if (text === null || !/^[+-]?\d+$/.test(text.trim())) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

export async function writeMetaValue(db: SqlExecutor, key: string, value: string): Promise<void> {
  await db.execute('INSERT OR REPLACE INTO my_list_meta (meta_key, meta_value) VALUES (?, ?)', [key, value]);
}

export async function deleteMetaValue(db: SqlExecutor, key: string): Promise<void> {
  await db.execute('DELETE FROM my_list_meta WHERE meta_key = ?', [key]);
}

export async function readCounts(db: SqlExecutor, type: MyListType): Promise<MyListCounts> {
  return new MyListCounts(await readIntMeta(db, totalKey(type)), await readIntMeta(db, soldTotalKey(type)));
}

/** Both keys in one statement, so they change together even outside a transaction. */
export async function writeCounts(db: SqlExecutor, type: MyListType, counts: MyListCounts): Promise<void> {
  await db.execute('INSERT OR REPLACE INTO my_list_meta (meta_key, meta_value) VALUES (?, ?), (?, ?)', [
    totalKey(type),
    String(counts.total),
    soldTotalKey(type),
    String(counts.soldTotal),
  ]);
}

/**
 * Taking 1 from a stored 0 leaves 0, so a local removal cannot make a total negative.
 */
const clampLocal = (n: number): number => Math.min(Math.max(n, 0), maxLocalCount);

/**
 * The sold delta comes before the total delta, the reverse of the `MyListCounts` constructor. The
 * read and the write are separate statements, so a caller needs a transaction to keep another
 * count change from landing between them and being overwritten.
 */
export async function adjustCounts(db: SqlExecutor, type: MyListType, soldDelta: number, totalDelta: number): Promise<void> {
  const stored = await readCounts(db, type);
  await writeCounts(db, type, new MyListCounts(clampLocal(stored.total + totalDelta), clampLocal(stored.soldTotal + soldDelta)));
}

/** The set of string elements of a JSON array; anything else is the empty set. */
export async function readFavoriteIdsIn(db: SqlExecutor): Promise<Set<string>> {
  const text = await readMetaValue(db, favoriteIdsKey);
  if (text === null) return new Set();
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return new Set();
  }
  if (!Array.isArray(value)) return new Set();
  // Duplicates collapse and non-strings drop out: `["a",1,"a"]` gives the single id "a".
  return new Set(value.filter((id): id is string => typeof id === 'string'));
}

export async function writeFavoriteIds(db: SqlExecutor, ids: ReadonlySet<string>): Promise<void> {
  // The spread is needed: `JSON.stringify` turns a Set itself into "{}", which would read back as
  // no favourites.
  await writeMetaValue(db, favoriteIdsKey, JSON.stringify([...ids]));
}
