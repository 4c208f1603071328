import { ApiErrorKind, ApiException } from '../../core/api';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import type { EquipmentCard, JsonObject, MyListItem, MyListPage } from '../../core/readers';
import { sessionProvider } from '../../core/session';
import { provider, type Ref } from '../../platform/state';
import { clockProvider, ReconnectRetry } from '../../shared/resources';
import { myListStoreProvider } from './myListProviders';
import type { MyListStore, PendingAction } from './myListStore';
import { MyListTab, MyListType, myListTypes } from './myListTypes';
import { userActionApiProvider, type UserActionApi } from './userActionApi';

/** Bulk deletes go out in runs of at most this many ids. */
export const idsPerAction = 50;

/** Business codes after which an action is dropped: the equipment is gone, or the server refuses the input. */
const equipmentGoneCode = 100301;
const rejectedInputCode = 200002;

const rejectedInput = () => new ApiException(ApiErrorKind.business, { code: rejectedInputCode });

function isDroppable(error: unknown): boolean {
  return error instanceof ApiException && (error.code === equipmentGoneCode || error.code === rejectedInputCode);
}

function eqIdOf(payload: JsonObject): string {
  const { eqId } = payload;
  if (typeof eqId !== 'string') throw rejectedInput();
  return eqId;
}

function eqIdsOf(payload: JsonObject): string[] {
  const { eqIds } = payload;
  if (!Array.isArray(eqIds) || !eqIds.every((id) => typeof id === 'string')) throw rejectedInput();
  return eqIds as string[];
}

function runsOf<T>(items: readonly T[], size: number): T[][] {
  const runs: T[][] = [];
  for (let at = 0; at < items.length; at += size) runs.push(items.slice(at, at + size));
  return runs;
}

/** A request of a list's first page, shared by whoever asks for the same page while it is valid for them. */
interface FirstPageRequest {
  readonly userId: string | null;
  /** Actions sent before it went out: an action sent later makes it stale. */
  readonly sentAfter: number;
  readonly seq: number;
  readonly page: Promise<MyListPage>;
  settled: boolean;
  failed: boolean;
}

export interface ClearLocalDataOptions {
  /** A session that expired keeps its queue: the same user's next sign-in sends it. */
  readonly keepQueue?: boolean;
}

/**
 * Records what a signed-in user does with an equipment: the local list
 * first, then a queued action that a flush sends in order; and syncs the
 * lists with the server. The queue belongs to one user: a pass or a sync
 * that finds another user signed in than the one it began with stops.
 */
export class UserActionService {
  private flushLock: Promise<void> | null = null;
  private retryPending = false;
  private readonly backOnline = new ReconnectRetry({
    connectivity: () => this.reader.read(connectivityServiceProvider),
    shouldRetry: () => this.retryPending,
    retry: () => void this.resumeSync(),
  });
  private readonly writesInFlight = new Set<Promise<unknown>>();
  private disposed = false;
  /** Actions handed to the server so far, whatever it answered. */
  private sentActions = 0;
  private firstPageSeq = 0;
  private readonly firstPages = new Map<string, FirstPageRequest>();

  constructor(
    private readonly reader: Pick<Ref, 'read'>,
    readonly clock: () => number = Date.now,
  ) {}

  /** Whether the last sync ended unfinished while the user was signed in. */
  get isRetryPending(): boolean {
    return this.retryPending;
  }

  private userId(): string | null {
    return this.reader.read(sessionProvider)?.userId ?? null;
  }

  private store(): Promise<MyListStore> {
    return this.reader.read(myListStoreProvider);
  }

  private get api(): UserActionApi {
    return this.reader.read(userActionApiProvider);
  }

  newItem(card: EquipmentCard, isSold: boolean): MyListItem {
    return { card, isSold, actionTime: this.clock() };
  }

  recordVisit(card: EquipmentCard, isSold: boolean): Promise<void> {
    return this.record((store) => store.upsertItem(MyListType.visit, this.newItem(card, isSold)), [['visit', { eqId: card.id }]]);
  }

  /** Signed out, the inquiry goes straight to the server and nothing is kept. */
  async recordInquiry(card: EquipmentCard, isSold: boolean): Promise<void> {
    if (this.userId() === null) {
      await this.api.submitInquiry(card.id).catch(() => undefined);
      return;
    }
    await this.record((store) => store.upsertItem(MyListType.inquiry, this.newItem(card, isSold)), [['inquiry', { eqId: card.id }]]);
  }

  addFavorite(card: EquipmentCard, isSold: boolean): Promise<void> {
    return this.record(
      async (store) => {
        await store.upsertItem(MyListType.favorite, this.newItem(card, isSold));
        await store.updateFavoriteIds({ add: [card.id] });
      },
      [['favorite', { eqId: card.id }]],
    );
  }

  removeFavorite(eqId: string): Promise<void> {
    return this.record(
      async (store) => {
        await store.removeItems(MyListType.favorite, [eqId]);
        await store.updateFavoriteIds({ remove: [eqId] });
      },
      [['unfavorite', { eqId }]],
    );
  }

  async deleteFavorites(eqIds: readonly string[]): Promise<void> {
    if (eqIds.length === 0) return;
    await this.record(
      async (store) => {
        await store.removeItems(MyListType.favorite, eqIds);
        await store.updateFavoriteIds({ remove: eqIds });
      },
      runsOf(eqIds, idsPerAction).map((run) => ['deleteFavorites', { eqIds: run }]),
    );
  }

  async deleteVisits(eqIds: readonly string[]): Promise<void> {
    if (eqIds.length === 0) return;
    await this.record(
      (store) => store.removeItems(MyListType.visit, eqIds),
      runsOf(eqIds, idsPerAction).map((run) => ['deleteVisits', { eqIds: run }]),
    );
  }

  clearVisits(): Promise<void> {
    return this.record((store) => store.clearVisits(), [['clearVisits', {}]]);
  }

  /** The local visit and its queued visits go; the server's list stays as it is. */
  async forgetVisit(eqId: string): Promise<void> {
    if (this.userId() === null) return;
    await this.trackWrite(async () => {
      const store = await this.store();
      await store.removeItems(MyListType.visit, [eqId]);
      const queued = await store.readPendingActions();
      const visits = queued.filter((action) => action.kind === 'visit' && action.payload.eqId === eqId);
      await store.deletePendingActions(visits.map((action) => action.id));
    });
  }

  /** Everything of the ended session on the device; with `keepQueue` the queue and its owner stay. */
  async clearLocalData(options: ClearLocalDataOptions = {}): Promise<void> {
    const store = await this.store();
    await (options.keepQueue === true ? store.clearLists() : store.clearAll());
  }

  /**
   * Signed in only: the local change, then its actions in the queue under
   * the user's id, then a flush that is not awaited. A failed local write
   * queues nothing.
   */
  private async record(change: (store: MyListStore) => Promise<void>, actions: readonly (readonly [string, JsonObject])[]): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    await this.trackWrite(async () => {
      const store = await this.store();
      await change(store);
      for (const [kind, payload] of actions) await store.enqueueAction(kind, payload, this.clock(), userId);
    });
    this.flushPending().catch(() => undefined);
  }

  private trackWrite<T>(write: () => Promise<T>): Promise<T> {
    const running = write();
    this.writesInFlight.add(running);
    const done = () => this.writesInFlight.delete(running);
    running.then(done, done);
    return running;
  }

  /** Once every started local write has finished: the store's revision. */
  async waitForWrites(): Promise<number> {
    while (this.writesInFlight.size > 0) await Promise.allSettled([...this.writesInFlight]);
    return (await this.store()).revision;
  }

  /** One pass at a time; each caller that waited runs its own pass afterwards. */
  async flushPending(): Promise<boolean> {
    while (this.flushLock !== null) await this.flushLock;
    let release = () => {};
    this.flushLock = new Promise<void>((resolve) => (release = resolve));
    try {
      return await this.replayPendingQueue();
    } finally {
      this.flushLock = null;
      release();
    }
  }

  /**
   * A list's first page, asked for after a flush that emptied the queue. A
   * request of the same page on its way, sent after every action sent so far,
   * answers this caller too: a page opened while the sync fetches its list
   * sends nothing of its own. With `since`, a finished answer of a request
   * made after that mark does as well, so a sync takes the page that an
   * opened list fetched meanwhile.
   */
  fetchFirstPage(type: MyListType, tab: MyListTab = MyListTab.all, since?: number): Promise<MyListPage> {
    const userId = this.userId();
    const key = `${type}:${type === MyListType.visit ? MyListTab.all : tab}`;
    const last = this.firstPages.get(key);
    if (last && last.userId === userId && last.sentAfter === this.sentActions) {
      if (!last.settled || (since !== undefined && last.seq > since && !last.failed)) return last.page;
    }
    const request: FirstPageRequest = {
      userId,
      sentAfter: this.sentActions,
      seq: ++this.firstPageSeq,
      page: this.api.fetchList(type, null, tab),
      settled: false,
      failed: false,
    };
    request.page.then(
      () => {
        request.settled = true;
      },
      () => {
        request.settled = true;
        request.failed = true;
      },
    );
    this.firstPages.set(key, request);
    return request.page;
  }

  /**
   * Sends the queue in order. A sent action, or one the server drops for
   * good, leaves the queue; any other failure ends the pass with the failing
   * action still first. The queue of another user is dropped, never sent.
   */
  private async replayPendingQueue(): Promise<boolean> {
    const userId = this.userId();
    if (userId === null) return false;
    const store = await this.store();
    const actions = await store.readPendingActionsOf(userId);
    for (const action of actions) {
      if (this.userId() !== userId) return false;
      try {
        this.sentActions += 1;
        await this.replayAction(action);
      } catch (error) {
        if (!isDroppable(error)) return false;
      } finally {
        // A page asked for while the action was on its way may not hold it.
        this.sentActions += 1;
      }
      await store.deletePendingActions([action.id]);
    }
    return true;
  }

  private replayAction(action: PendingAction): Promise<void> {
    const { api } = this;
    const { payload } = action;
    switch (action.kind) {
      case 'visit':
        return api.recordVisit(eqIdOf(payload));
      case 'favorite':
        return api.addFavorite(eqIdOf(payload));
      case 'unfavorite':
        return api.removeFavorite(eqIdOf(payload));
      case 'deleteFavorites':
        return api.deleteFavorites(eqIdsOf(payload));
      case 'deleteVisits':
        return api.deleteVisits(eqIdsOf(payload));
      case 'clearVisits':
        return api.clearVisits();
      case 'inquiry':
        return api.submitInquiry(eqIdOf(payload));
      default:
        return Promise.reject(rejectedInput());
    }
  }

  /**
   * Empties the queue, then merges the first page of each list and the
   * favourite ids; one failing fetch does not stop the others. Never fails:
   * an unfinished sync leaves a retry pending for the next resume or
   * reconnection.
   */
  async sync(): Promise<void> {
    const userId = this.userId();
    if (userId === null) return;
    let ok: boolean;
    let start = 0;
    try {
      start = await this.waitForWrites();
      ok = await this.flushPending();
    } catch {
      ok = false;
    }
    if (this.userId() !== userId) return;
    if (ok) {
      const merged = await this.mergeServerLists(userId, start);
      if (merged === 'userChanged') return;
      ok = merged;
    }
    this.retryPending = !ok && this.userId() !== null;
    if (this.retryPending) this.listenBackOnline();
  }

  private async mergeServerLists(userId: string, start: number): Promise<boolean | 'userChanged'> {
    let ok = true;
    const since = this.firstPageSeq;
    const steps: (() => Promise<(store: MyListStore) => Promise<void>>)[] = [
      ...myListTypes.map((type) => async () => {
        const page = await this.fetchFirstPage(type, MyListTab.all, since);
        return (store: MyListStore) => store.mergeServerPage(type, page, start);
      }),
      async () => {
        const ids = await this.api.fetchFavoriteIds();
        return (store: MyListStore) => store.mergeFavoriteIds(ids, start);
      },
    ];
    for (const fetch of steps) {
      let merge: ((store: MyListStore) => Promise<void>) | null = null;
      try {
        merge = await fetch();
      } catch {
        ok = false;
      }
      // An answer fetched across a change of user is never merged, and the next fetch would go out with another session.
      if (this.userId() !== userId) return 'userChanged';
      if (merge === null) continue;
      try {
        await merge(await this.store());
      } catch {
        ok = false;
      }
    }
    return ok;
  }

  /** Without reconnection events the next resume retries. */
  private listenBackOnline(): void {
    if (!this.disposed) this.backOnline.watch();
  }

  /** Runs the sync again when the last one did not finish; otherwise nothing. */
  async resumeSync(): Promise<void> {
    if (!this.retryPending) return;
    this.retryPending = false;
    await this.sync();
  }

  dispose(): void {
    this.disposed = true;
    this.backOnline.stop();
  }
}

export const userActionServiceProvider = provider(
  (ref) => {
    const service = new UserActionService(ref, ref.read(clockProvider));
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'userActionServiceProvider' },
);
