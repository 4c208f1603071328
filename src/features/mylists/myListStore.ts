import type { JsonObject, MyListItem, MyListPage } from '../../core/readers';
import type { Unsubscribe } from '../../platform/events';
import type { MyListCounts, MyListTab, MyListType } from './myListTypes';

/** One queued user action, in queue order by `id`. */
export interface PendingAction {
  readonly id: number;
  readonly kind: string;
  readonly payload: JsonObject;
}

export interface MyListChanges {
  /** Broadcast: each committed list write emits the new change counter. */
  subscribe(listener: (counter: number) => void): Unsubscribe;
}

export interface ReadItemsOptions {
  /** At most this many items. */
  readonly limit?: number | null;
  readonly tab?: MyListTab;
}

/**
 * The user's visits, favourites and inquiries on the device, their totals,
 * the favourite ids and the pending-action queue.
 *
 * Every list write runs as one transaction and notifies once after it
 * commits; a database error fails the write, leaves the tables as they were
 * and notifies nothing.
 */
export interface MyListStore {
  /** The mutation revision: a later local change always has a larger one. */
  readonly revision: number;
  readonly changes: MyListChanges;

  /** Adds the item at the top of its list, or moves it there. */
  upsertItem(type: MyListType, item: MyListItem): Promise<void>;
  /** No ids: nothing happens (no transaction, no notification). */
  removeItems(type: MyListType, ids: readonly string[]): Promise<void>;
  updateFavoriteIds(change: { readonly add?: readonly string[]; readonly remove?: readonly string[] }): Promise<void>;
  clearVisits(): Promise<void>;
  /** Lists, counts, favourite ids, the queue with its owner, and the in-memory revision maps (sign-out). */
  clearAll(): Promise<void>;
  /** Like `clearAll`, but the queue and its owner stay (session expiry). */
  clearLists(): Promise<void>;
  /** Replaces the list by the server's first page, keeping local changes newer than `startRevision`. */
  mergeServerPage(type: MyListType, page: MyListPage, startRevision: number): Promise<void>;
  /** Replaces the favourite ids by the server's, keeping local toggles newer than `startRevision`. */
  mergeFavoriteIds(serverIds: Iterable<string>, startRevision: number): Promise<void>;
  /** Writes both counts (no transaction), then notifies. */
  saveCounts(type: MyListType, counts: MyListCounts): Promise<void>;

  /** In display order; items that no longer decode are skipped. */
  readItems(type: MyListType, options?: ReadItemsOptions): Promise<MyListItem[]>;
  readCounts(type: MyListType): Promise<MyListCounts>;
  /** A missing or unreadable value is the empty set. */
  readFavoriteIds(): Promise<ReadonlySet<string>>;

  /**
   * Queues one action of `owner` (a user id), without notification. A queue
   * left by another user, or by nobody known, is dropped first, so the queue
   * only ever holds one user's actions.
   */
  enqueueAction(kind: string, payload: JsonObject, createdAt: number, owner: string): Promise<void>;
  /** The whole queue in ascending id, whoever owns it; rows that do not decode are deleted. */
  readPendingActions(): Promise<PendingAction[]>;
  /**
   * The queue when `owner` owns it (as `readPendingActions`); a queue of
   * another user or without a recorded owner is deleted and [] returned.
   */
  readPendingActionsOf(owner: string): Promise<PendingAction[]>;
  /** The user id whose actions the queue holds, or null. */
  readQueueOwner(): Promise<string | null>;
  deletePendingActions(ids: readonly number[]): Promise<void>;
  /** Deletes every queued action and the owner. */
  dropQueue(): Promise<void>;
}
