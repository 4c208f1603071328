import { apiCacheProvider } from '../../core/cache';
import { sessionUserIdProvider } from '../../core/user';
import { notifierProvider, type Ref } from '../../platform/state';
import { apiCachePageSource, CursorPagedListNotifier } from '../../shared/lists';
import { myEquipmentsApiProvider, myEquipmentsCacheKey } from './myEquipmentsApi';
import { parseMyEquipmentsPage, type MyEquipmentItem, type MyEquipmentsPage } from './myEquipmentItem';
import { MyEquipmentsState } from './myEquipmentsState';

/**
 * The signed-in user's published equipment: page 1 from the cache, then the
 * network; later pages by cursor. Rebuilt for each user id.
 */
export class MyEquipmentsNotifier extends CursorPagedListNotifier<MyEquipmentsState, MyEquipmentsPage, MyEquipmentItem> {
  build(ref: Ref): MyEquipmentsState {
    const userId = ref.watch(sessionUserIdProvider);
    if (userId === null) return this.withoutList(MyEquipmentsState.signedOut());
    const source = apiCachePageSource({
      cache: () => ref.read(apiCacheProvider),
      key: myEquipmentsCacheKey(userId),
      fetch: (cursor) => ref.read(myEquipmentsApiProvider).fetchMine(cursor),
      read: parseMyEquipmentsPage,
    });
    return this.startList(ref, source, {
      loading: () => MyEquipmentsState.initial(),
      fromPage: (page, fromCache) => MyEquipmentsState.fromPage(page, fromCache),
      failed: (error) => MyEquipmentsState.failedWith(error),
    });
  }

  /**
   * Page 1 from the network, shown and kept. A failure with nothing shown
   * fails the list; `rethrow` hands it to the caller too (the pull to refresh).
   */
  async refresh(rethrow = false): Promise<void> {
    try {
      await super.refresh();
    } catch (error) {
      if (!this.state.loaded) {
        this.state = MyEquipmentsState.failedWith(error);
        this.watchConnectivity();
      }
      if (rethrow) throw error;
    }
  }

  /** The next page; after a failed one only a forced call (the footer's retry) asks again. */
  loadMore(force = false): Promise<void> {
    if (this.state.loadMoreFailed && !force) return Promise.resolve();
    return super.loadMore();
  }

  /** The failure view's retry: placeholders again, then the load. */
  retryAfterFailure(): Promise<void> {
    return this.reload();
  }
}

/** Lives as long as the container; a change of the signed-in user id rebuilds it. */
export const myEquipmentsProvider = notifierProvider(() => new MyEquipmentsNotifier(), {
  name: 'myEquipmentsProvider',
  perUser: true,
});
