/*
 * Connects the latest list to the shared cursor paging and derives the footer from its state.
 * `build` joins the API cache and the repository into one page source and hands it to `startList`
 * with the factories for the loading, page and failed states. `homeFooterStatus` is a pure
 * function of the resulting state, so the footer keeps no state of its own.
 */
import { apiCacheProvider } from '../../core/cache';
import { parseEquipmentPage, type EquipmentCard, type EquipmentPage } from '../../core/readers';
import { notifierProvider, type Ref } from '../../platform/state';
import { markStartup } from '../../platform/timing';
import { EquipmentListFooterStatus } from '../../shared/equipment';
import { apiCachePageSource, CursorPagedListNotifier } from '../../shared/lists';
import { homeLatestCacheKey, homeLatestRepositoryProvider } from './homeLatestRepository';
import { HomeLatestState } from './homeLatestState';

/** The latest list: cache-first first page, cursor pages, offline flag and reconnection watch. */
export class HomeLatestNotifier extends CursorPagedListNotifier<HomeLatestState, EquipmentPage, EquipmentCard> {
  build(ref: Ref): HomeLatestState {
    const source = apiCachePageSource({
      // The cache and the repository are read inside callbacks, at the moment of use, so building
      // the notifier does not read either provider here.
      cache: () => ref.read(apiCacheProvider),
      key: homeLatestCacheKey,
      fetch: (cursor) => ref.read(homeLatestRepositoryProvider).fetchLatest(cursor),
      read: parseEquipmentPage,
      onCacheRead: () => markStartup('cache-read'),
    });
    return this.startList(ref, source, {
      loading: () => HomeLatestState.initial(),
      fromPage: (page, revalidating) => HomeLatestState.fromPage(page, revalidating),
      failed: (error) => HomeLatestState.failedWith(error),
    });
  }

  /** The failure panel's action: back to loading, then load. */
  retry(): Promise<void> {
    return this.reload();
  }
}

export const homeLatestProvider = notifierProvider(() => new HomeLatestNotifier(), { name: 'homeLatestProvider' });

/** At or beyond this many cards without a further page, the footer offers the find tab. */
export const homeViewMoreThreshold = 200;

/**
 * The order of the checks is the priority: a running load hides an earlier failure, and a failure
 * hides the cursor. Without a cursor, 199 cards give `noMore` and 200 give `viewMore`.
 */
export function homeFooterStatus(state: HomeLatestState): EquipmentListFooterStatus {
  if (state.loadingMore) return EquipmentListFooterStatus.loading;
  if (state.loadMoreFailed) return EquipmentListFooterStatus.failed;
  if (state.nextCursor !== null) return EquipmentListFooterStatus.none;
  if (state.items.length < homeViewMoreThreshold) return EquipmentListFooterStatus.noMore;
  return EquipmentListFooterStatus.viewMore;
}
