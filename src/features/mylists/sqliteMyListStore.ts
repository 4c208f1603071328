/*
 * Keeps the user's visits, favourites and inquiries in SQLite, along with their counts, the set of
 * favourite ids and a queue of actions. Changes to single rows or ids run through `write`, which
 * pairs one transaction with a journal of in-memory revision marks and sends one notification
 * after the commit. The merges compare those marks with the `startRevision` they are given, so a
 * local change made after a fetch began wins over the older server answer. The queue methods set
 * no marks and send no notification; the queue belongs to one owner at a time, whose name lies in
 * the meta table.
 */
import type { JsonObject, MyListItem, MyListPage } from '../../core/readers';
import { isJsonObject } from '../../core/readers/jsonFields';
import { Emitter } from '../../platform/events';
import type { SqlDatabase, SqlExecutor, SqlRow, SqlStatement } from '../../platform/sqlite';
import {
  adjustCounts,
  deleteMetaValue,
  queueOwnerKey,
  readCounts,
  readFavoriteIdsIn,
  readIntMeta,
  readMetaValue,
  totalKey,
  writeCounts,
  writeFavoriteIds,
  writeMetaValue,
} from './myListMeta';
import type { MyListChanges, MyListStore, PendingAction, ReadItemsOptions } from './myListStore';
import { decodeStoredItem, encodeStoredItem, MyListCounts, MyListTab, MyListType } from './myListTypes';
import { RevisionMarks, type MarkJournal } from './revisionMarks';

/**
 * The lowest `seq` comes first; `action_time` decides between rows whose `seq` is equal.
 */
const displayOrder = 'ORDER BY seq ASC, action_time DESC';
/**
 * Parameters are bound by position, so callers pass type, id, time, JSON and `seq` in exactly this
 * order.
 */
const upsertRow = 'INSERT OR REPLACE INTO my_list_item (list_type, eq_id, action_time, card_json, seq) VALUES (?, ?, ?, ?, ?)';
const selectRow = 'SELECT card_json FROM my_list_item WHERE list_type = ? AND eq_id = ?';

/**
 * The card stays raw JSON here, so a merge can write the row back without decoding and encoding
 * it.
 */
interface StoredRow {
  readonly eqId: string;
  readonly actionTime: number;
  readonly cardJson: string;
}

/**
 * Gives null for a row with unexpected column types. A merge deletes the list and re-inserts what
 * passed this check, so such a row is gone afterwards. Times read as `bigint` become plain
 * numbers.
 */
function storedRowOf(row: SqlRow): StoredRow | null {
  const { eq_id: eqId, action_time: actionTime, card_json: cardJson } = row;
  if (typeof eqId !== 'string' || typeof cardJson !== 'string') return null;
  if (typeof actionTime !== 'number' && typeof actionTime !== 'bigint') return null;
  return { eqId, actionTime: Number(actionTime), cardJson };
}

const countSold = (items: readonly MyListItem[]): number => items.filter((item) => item.isSold).length;

/** The first item of each id, in page order. */
function distinctById(items: readonly MyListItem[]): MyListItem[] {
  // The comma expression adds the id and yields true, so testing and remembering happen in one
  // pass: ids a, b, a leave the first a and b.
  const seen = new Set<string>();
  return items.filter((item) => !seen.has(item.card.id) && (seen.add(item.card.id), true));
}

export class SqliteMyListStore implements MyListStore {
  private readonly marks = new RevisionMarks();
  private readonly emitter = new Emitter<number>();
  /**
   * Numbers the notifications and is separate from `revision`: saving counts raises it without
   * setting a mark.
   */
  private changeCounter = 0;

  constructor(private readonly db: SqlDatabase) {}

  /**
   * To protect changes made during a fetch, read this before the request goes out and hand it to
   * the merge as `startRevision`.
   */
  get revision(): number {
    return this.marks.revision;
  }

  get changes(): MyListChanges {
    return this.emitter;
  }

  /** Ends the change stream. */
  close(): void {
    this.emitter.close();
  }

  upsertItem(type: MyListType, item: MyListItem): Promise<void> {
    const id = item.card.id;
    return this.write(async (tx, marks) => {
      // Must be read before the insert, after which a row exists in either case.
      const existed = (await tx.query(selectRow, [type, id])).length > 0;
      // The row's own seq counts: an item already on top still goes below it and stays first.
      const min = (await tx.query('SELECT MIN(seq) AS m FROM my_list_item WHERE list_type = ?', [type]))[0]?.['m'];
      // `MIN` over no rows is null, so the first row of a list gets 0. With rows at -1, 0 and 1
      // the next one gets -2.
      const seq = min === null || min === undefined ? 0 : Number(min) - 1;
      await tx.execute(upsertRow, [type, id, item.actionTime, encodeStoredItem(item), seq]);
      if (!existed && (await this.shouldCountNewItem(tx, type, id))) {
        await adjustCounts(tx, type, item.isSold ? 1 : 0, 1);
      }
      marks.markAdded(type, id);
    });
  }

  /**
   * A favourite counts unless the server already knew it; another list
   * grows only while it is stored whole (not just its first page).
   */
  private async shouldCountNewItem(tx: SqlExecutor, type: MyListType, id: string): Promise<boolean> {
    // The saved ids decide, so `upsertItem` has to run before `updateFavoriteIds` adds the same
    // id; the other way round, a new favourite would not raise the total.
    if (type === MyListType.favorite) return !(await readFavoriteIdsIn(tx)).has(id);
    const rows = Number((await tx.query('SELECT COUNT(*) AS n FROM my_list_item WHERE list_type = ?', [type]))[0]?.['n'] ?? 0);
    return rows >= (await readIntMeta(tx, totalKey(type)));
  }

  async removeItems(type: MyListType, ids: readonly string[]): Promise<void> {
    const unique = new Set(ids);
    if (unique.size === 0) return;
    await this.write(async (tx, marks) => {
      // Removing a stored sold favourite, one known only by its id, and one not known at all gives
      // a sold delta of -1 and a total delta of -2.
      let soldDelta = 0;
      let totalDelta = 0;
      // Loaded at most once per call, and not at all while each id has a stored row.
      let favoriteIds: Set<string> | undefined;
      for (const id of unique) {
        const row = (await tx.query(selectRow, [type, id]))[0];
        if (row) {
          // The sold flag sits inside the JSON, so the row is read before it is deleted. A row
          // that does not decode lowers the total but not the sold count.
          if (decodeStoredItem(row['card_json'])?.isSold) soldDelta -= 1;
          await tx.execute('DELETE FROM my_list_item WHERE list_type = ? AND eq_id = ?', [type, id]);
          totalDelta -= 1;
        } else if (type === MyListType.favorite) {
          // A favourite beyond the stored first page still counts in the total.
          favoriteIds ??= await readFavoriteIdsIn(tx);
          if (favoriteIds.has(id)) totalDelta -= 1;
        }
      }
      await adjustCounts(tx, type, soldDelta, totalDelta);
      marks.markRemoved(type, unique);
    });
  }

  /**
   * Changes the id set and its toggle marks, not the rows or counts. Removals run after additions,
   * so an id given in both ends up absent.
   */
  updateFavoriteIds(change: { readonly add?: readonly string[]; readonly remove?: readonly string[] }): Promise<void> {
    const add = change.add ?? [];
    const remove = change.remove ?? [];
    return this.write(async (tx, marks) => {
      const ids = await readFavoriteIdsIn(tx);
      for (const id of add) ids.add(id);
      for (const id of remove) ids.delete(id);
      await writeFavoriteIds(tx, ids);
      marks.recordToggles(add, remove);
    });
  }

  clearVisits(): Promise<void> {
    return this.write(async (tx, marks) => {
      await tx.execute('DELETE FROM my_list_item WHERE list_type = ?', [MyListType.visit]);
      await writeCounts(tx, MyListType.visit, MyListCounts.zero);
      // With this mark, a merge whose fetch began before the clear ignores its whole page instead
      // of bringing the old visits back.
      marks.markVisitsCleared();
    });
  }

  /**
   * Emptying the whole meta table also removes the queue's owner, which must not outlive the
   * queue.
   */
  clearAll(): Promise<void> {
    return this.clearLocal(['DELETE FROM my_list_meta', 'DELETE FROM pending_action']);
  }

  /**
   * Leaves the queue and its owner. Without the owner row, `readPendingActionsOf` would find no
   * match and drop the kept actions.
   */
  clearLists(): Promise<void> {
    return this.clearLocal([{ sql: 'DELETE FROM my_list_meta WHERE meta_key <> ?', params: [queueOwnerKey] }]);
  }

  private async clearLocal(more: readonly (string | SqlStatement)[]): Promise<void> {
    await this.db.transaction(async (tx) => {
      await tx.execute('DELETE FROM my_list_item');
      for (const statement of more) {
        if (typeof statement === 'string') await tx.execute(statement);
        else await tx.execute(statement.sql, statement.params);
      }
    });
    // After the commit: a failed clear keeps the marks of the rows it kept.
    this.marks.clear();
    this.notifyChanged();
  }

  /**
   * Replaces the stored list with the page, except where marks newer than `startRevision` say
   * otherwise. The page must be the first of its list, because rows outside it are deleted unless
   * they were added since.
   */
  mergeServerPage(type: MyListType, page: MyListPage, startRevision: number): Promise<void> {
    return this.write(async (tx) => {
      // The marks are read inside the transaction, not when the merge is called, so a write that
      // finished while this one waited for its turn is respected.
      const clearedAfter = this.marks.clearedAfter(type, startRevision);
      const removedSince = this.marks.removedSince(type, startRevision);
      const addedSince = this.marks.addedSince(type, startRevision);

      let localRows: StoredRow[] = [];
      if (addedSince.size > 0) {
        // Only those rows: reading every row of a long list costs more than the rest of the merge.
        const rows = await tx.query(
          `SELECT eq_id, action_time, card_json FROM my_list_item WHERE list_type = ? AND eq_id IN (SELECT value FROM json_each(?)) ${displayOrder}`,
          [type, JSON.stringify([...addedSince])],
        );
        localRows = rows.map(storedRowOf).filter((row): row is StoredRow => row !== null);
      }
      // An item that was added locally and is also on the page keeps its local copy and its place
      // above the page.
      const localIds = new Set(localRows.map((row) => row.eqId));
      const pageItems = distinctById(page.items);
      const serverItems = clearedAfter
        ? []
        : pageItems.filter((item) => !removedSince.has(item.card.id) && !localIds.has(item.card.id));
      const pageIds = new Set(pageItems.map((item) => item.card.id));

      await tx.execute('DELETE FROM my_list_item WHERE list_type = ?', [type]);
      // Two local rows get `seq` -2 and -1 and the page gets 0, 1, 2 and so on. Local rows thus
      // lead in their former order, and the next `upsertItem` still finds a lower number.
      await tx.batch([
        ...localRows.map((row, index) => ({
          sql: upsertRow,
          params: [type, row.eqId, row.actionTime, row.cardJson, index - localRows.length],
        })),
        ...serverItems.map((item, index) => ({
          sql: upsertRow,
          params: [type, item.card.id, item.actionTime, encodeStoredItem(item), index],
        })),
      ]);

      const localItems = localRows.map((row) => decodeStoredItem(row.cardJson)).filter((item): item is MyListItem => item !== null);
      // A local item that is also on the page is already part of the server's numbers and must not
      // be added twice.
      const newLocal = localItems.filter((item) => !pageIds.has(item.card.id));
      const removedOnPage = clearedAfter ? [] : pageItems.filter((item) => removedSince.has(item.card.id));
      // A server total of 30, one new local row and one page item removed since give 30 + 1 - 1 =
      // 30. After a clear the server part is 0; if an item of the old page was visited again, the
      // sum stays 0 and the stored row lifts the total to 1.
      const serverTotal = clearedAfter ? 0 : (page.total ?? pageItems.length);
      const serverSold = clearedAfter ? 0 : (page.soldTotal ?? countSold(pageItems));
      // Never fewer than the rows now stored; not clamped: these are the server's numbers.
      const total = Math.max(serverTotal + newLocal.length - removedOnPage.length, localRows.length + serverItems.length);
      const soldTotal = Math.max(
        serverSold + countSold(newLocal) - countSold(removedOnPage),
        countSold(localItems) + countSold(serverItems),
      );
      await writeCounts(tx, type, new MyListCounts(total, soldTotal));
    });
  }

  /**
   * Toggles made after `startRevision` are replayed over the server's set, so an answer older than
   * a tap cannot undo it.
   */
  mergeFavoriteIds(serverIds: Iterable<string>, startRevision: number): Promise<void> {
    const ids = new Set(serverIds);
    return this.write(async (tx) => {
      for (const [id, isFavorite] of this.marks.togglesSince(startRevision)) {
        if (isFavorite) ids.add(id);
        else ids.delete(id);
      }
      await writeFavoriteIds(tx, ids);
    });
  }

  /**
   * Sets no marks, since counts are not compared in a merge; it still notifies, so that readers
   * load the new numbers.
   */
  async saveCounts(type: MyListType, counts: MyListCounts): Promise<void> {
    await writeCounts(this.db, type, counts);
    this.notifyChanged();
  }

  async readItems(type: MyListType, options: ReadItemsOptions = {}): Promise<MyListItem[]> {
    const limit = options.limit ?? Infinity;
    const soldOnly = options.tab === MyListTab.sold;
    const items: MyListItem[] = [];
    // With a limit, rows are read a chunk at a time until enough decode (-1: no limit).
    const chunk = Number.isFinite(limit) ? Math.max(limit, 20) : -1;
    // `offset` counts rows read, not items kept. A limit of 5 reads rows 0 to 19, then 20 to 39 if
    // fewer than 5 of them qualified. A limit of 0 runs no query.
    for (let offset = 0; items.length < limit; offset += chunk) {
      const rows = await this.db.query(`SELECT card_json FROM my_list_item WHERE list_type = ? ${displayOrder} LIMIT ? OFFSET ?`, [
        type,
        chunk,
        offset,
      ]);
      for (const row of rows) {
        const item = decodeStoredItem(row['card_json']);
        if (!item || (soldOnly && !item.isSold)) continue;
        items.push(item);
        if (items.length >= limit) break;
      }
      // An unlimited read is complete after one query, and a chunk that is not full was the last
      // one.
      if (chunk < 0 || rows.length < chunk) break;
    }
    return items;
  }

  readCounts(type: MyListType): Promise<MyListCounts> {
    return readCounts(this.db, type);
  }

  readFavoriteIds(): Promise<ReadonlySet<string>> {
    return readFavoriteIdsIn(this.db);
  }

  enqueueAction(kind: string, payload: JsonObject, createdAt: number, owner: string): Promise<void> {
    return this.db.transaction(async (tx) => {
      // A missing owner differs as well, so rows without one are dropped too. Switching the owner
      // and inserting share one transaction; otherwise actions of two users could end up under one
      // name.
      if ((await readMetaValue(tx, queueOwnerKey)) !== owner) {
        await tx.execute('DELETE FROM pending_action');
        await writeMetaValue(tx, queueOwnerKey, owner);
      }
      await tx.execute('INSERT INTO pending_action (kind, payload, created_at) VALUES (?, ?, ?)', [kind, JSON.stringify(payload), createdAt]);
    });
  }

  /**
   * Returns the queue whoever owns it. It needs a transaction because `readQueue` may also delete
   * rows.
   */
  readPendingActions(): Promise<PendingAction[]> {
    return this.db.transaction((tx) => readQueue(tx));
  }

  /**
   * Asking for another user's queue destroys it: a mismatch drops the rows and the owner and
   * returns an empty list.
   */
  readPendingActionsOf(owner: string): Promise<PendingAction[]> {
    return this.db.transaction(async (tx) => {
      if ((await readMetaValue(tx, queueOwnerKey)) === owner) return readQueue(tx);
      await dropQueueIn(tx);
      return [];
    });
  }

  readQueueOwner(): Promise<string | null> {
    return readMetaValue(this.db, queueOwnerKey);
  }

  /**
   * Goes by id alone and leaves the owner row in place, even when the queue becomes empty.
   */
  async deletePendingActions(ids: readonly number[]): Promise<void> {
    if (ids.length === 0) return;
    await this.db.batch(ids.map((id) => ({ sql: 'DELETE FROM pending_action WHERE id = ?', params: [id] })));
  }

  dropQueue(): Promise<void> {
    return this.db.transaction(dropQueueIn);
  }

  /** One transaction, marks taken back when it fails, one notification after the commit. */
  private async write(work: (tx: SqlExecutor, marks: MarkJournal) => Promise<void>): Promise<void> {
    const journal = this.marks.begin();
    try {
      await this.db.transaction((tx) => work(tx, journal));
    } catch (error) {
      // Without this, a later merge would trust marks for a change that was never stored, for
      // example hiding a server row whose local removal failed.
      journal.rollback();
      throw error;
    }
    this.notifyChanged();
  }

  private notifyChanged(): void {
    this.changeCounter += 1;
    this.emitter.emit(this.changeCounter);
  }
}

async function dropQueueIn(tx: SqlExecutor): Promise<void> {
  await tx.execute('DELETE FROM pending_action');
  await deleteMetaValue(tx, queueOwnerKey);
}

/** The queue in id order; rows that do not decode are deleted. */
async function readQueue(tx: SqlExecutor): Promise<PendingAction[]> {
  const rows = await tx.query('SELECT id, kind, payload FROM pending_action ORDER BY id ASC');
  const actions: PendingAction[] = [];
  const bad: number[] = [];
  for (const row of rows) {
    const id = Number(row['id']);
    const action = pendingActionOf(id, row['kind'], row['payload']);
    if (action) actions.push(action);
    else bad.push(id);
  }
  for (const id of bad) await tx.execute('DELETE FROM pending_action WHERE id = ?', [id]);
  return actions;
}

/**
 * Checks the outer shape only. An unknown kind or wrong fields inside the object pass and are left
 * to the code that sends the action.
 */
function pendingActionOf(id: number, kind: unknown, payload: unknown): PendingAction | null {
  if (typeof kind !== 'string' || typeof payload !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(payload);
  } catch {
    return null;
  }
  return isJsonObject(value) ? { id, kind, payload: value } : null;
}
