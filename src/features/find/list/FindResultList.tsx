/*
 * Shows the results of the current filter in one scroll element and picks its content from the
 * list state: skeletons, a failure, an empty result, or tiles with a footer. The outer component
 * supplies pull to refresh, the inner one watches the list and filter providers and asks for the
 * next page near the end. A change of the cache key scrolls back to the top. The tiles are
 * virtual, so they need to know how far below the top of the scroll content they start, which is
 * measured when a banner or the no-match view stands above them.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { ApiErrorKind, ApiException } from '../../../core/api';
import type { EquipmentCard } from '../../../core/readers';
import { observeResize } from '../../../platform/frame';
import { useContainer, useNotifier, useWatch } from '../../../platform/state';
import {
  EquipmentListFooter,
  EquipmentListFooterStatus,
  EquipmentTileSkeleton,
  LoadFailureView,
  NoMatchingEquipmentView,
  OfflineBanner,
  RecommendDivider,
} from '../../../shared/equipment';
import { useNearEndLoadMore, VirtualEquipmentTiles } from '../../../shared/lists';
import { RefreshWrapper, useRefreshScrollRef } from '../../../shared/refresh';
import { findFilterProvider, isFindFilterActive } from '../filter/findFilterNotifier';
import { findCacheKeyProvider, findListProvider } from './findListNotifier';
import type { FindListState } from './findListState';
import styles from './FindPage.module.css';

/** The business code of a keyword the server finds too long. */
export const keywordTooLongCode = 200002;
const skeletonCount = 5;

export interface FindResultListProps {
  /** The host's scroll element (its "controller"): it owns it, the list fills it. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  /** The list's name in the cover animation tags: "find" or "search". */
  readonly source: string;
  readonly onOpenEquipment: (card: EquipmentCard) => void;
}

/**
 * The order decides: a running load wins, so a retry shows loading and not the old failure. A
 * failed page comes before the cursor check, and noMore means the server gave no next cursor.
 */
export function findFooterStatus(state: FindListState): EquipmentListFooterStatus {
  if (state.loadingMore) return EquipmentListFooterStatus.loading;
  if (state.loadMoreFailed) return EquipmentListFooterStatus.failed;
  if (state.nextCursor === null) return EquipmentListFooterStatus.noMore;
  return EquipmentListFooterStatus.none;
}

/**
 * The kind is checked along with the code, so the same number on another kind of error does not
 * match.
 */
function isKeywordTooLong(error: unknown): boolean {
  return error instanceof ApiException && error.kind === ApiErrorKind.business && error.code === keywordTooLongCode;
}

/** The results of the current filter, refreshed by a pull and paged as the user scrolls. */
export function FindResultList(props: FindResultListProps) {
  const notifier = useNotifier(findListProvider);
  // Returns the promise of the refresh, so the wrapper can tell when it has ended.
  const refresh = useCallback(() => notifier.refresh(), [notifier]);
  return (
    <RefreshWrapper onRefresh={refresh}>
      <FindListScroll {...props} />
    </RefreshWrapper>
  );
}

/**
 * A component of its own, so that useRefreshScrollRef is called below RefreshWrapper and not
 * beside it.
 */
function FindListScroll({ scrollRef, source, onOpenEquipment }: FindResultListProps) {
  const state = useWatch(findListProvider);
  const list = useNotifier(findListProvider);
  const filter = useWatch(findFilterProvider);
  const filterNotifier = useNotifier(findFilterProvider);
  const container = useContainer();
  const refreshScrollRef = useRefreshScrollRef();
  // One element serves two owners, the host's ref and the refresh wrapper. The callback must stay
  // the same between renders, or React would detach and attach the element each time.
  const setScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      refreshScrollRef(element);
    },
    [scrollRef, refreshScrollRef],
  );
  const getScrollElement = useCallback(() => scrollRef.current, [scrollRef]);
  const loadMore = useCallback(() => void list.loadMore(), [list]);
  const reload = useCallback(() => void list.reload(), [list]);

  useNearEndLoadMore(scrollRef, state, loadMore);

  // A new query starts at the top.
  useEffect(
    () =>
      container.listen(findCacheKeyProvider, () => {
        // The scroll element stays mounted while its content changes, so it would keep the old
        // position. An equal query gives the same key and leaves the position alone.
        const el = scrollRef.current;
        if (el) el.scrollTop = 0;
      }),
    [container, scrollRef],
  );

  // Where the tiles start: below the banner and the no-match panel when they show.
  const above = useRef<HTMLDivElement>(null);
  const tilesStart = useRef<HTMLDivElement>(null);
  // Kept after the banner goes away, so it can be out of date; scrollMargin below ignores it then.
  const [measuredMargin, setScrollMargin] = useState(0);
  // True just when the last branch below renders. The two refs are attached only there, so the
  // effect has to run again when this changes.
  const shown = !state.loading && !state.failed && !state.isEmptyResult;
  const somethingAbove = state.offline || state.isRecommend;
  // A layout effect, so the measured start is applied before the browser paints and the tiles
  // don't visibly jump.
  useLayoutEffect(() => {
    // With nothing above them the tiles start at the top: reading their offset here would force
    // the layout of every tile this commit mounts, before the frame lays them out anyway.
    if (!somethingAbove) return;
    const measure = () => {
      const top = tilesStart.current?.offsetTop;
      if (top !== undefined) setScrollMargin(top);
    };
    measure();
    const el = above.current;
    if (!el) return;
    // The block above can change height later, for example when its text wraps; the tiles' start
    // is then read again. The returned function stops the observing.
    return observeResize(el, measure);
  }, [shown, somethingAbove]);
  const scrollMargin = somethingAbove ? measuredMargin : 0;

  // Undefined hides the clear button when there is nothing to clear. The filter watched above
  // makes this run again after each filter change.
  const clearFilters = isFindFilterActive(filterNotifier) ? () => filterNotifier.reset() : undefined;

  let content;
  // Loading is tested first, so skeletons win over the other states. The keyword text must come
  // before the general failure, which would also match; it offers no retry, as the same keyword
  // would fail again.
  if (state.loading) {
    content = (
      <div data-testid="find_list_skeleton">
        {Array.from({ length: skeletonCount }, (_, i) => (
          <EquipmentTileSkeleton key={i} />
        ))}
      </div>
    );
  } else if (state.failed && isKeywordTooLong(state.error) && filter.keyword.trim() !== '') {
    content = (
      <div className={styles.keywordTooLong} data-testid="find_list_keyword_too_long">
        关键词太长，请减少字数后再搜
      </div>
    );
  } else if (state.failed) {
    content = (
      <div data-testid="find_list_failed">
        <LoadFailureView error={state.error} onRetry={reload} background="#FFFFFF" />
      </div>
    );
  } else if (state.isEmptyResult) {
    content = <NoMatchingEquipmentView onClearFilters={clearFilters} />;
  } else {
    content = (
      <>
        <div ref={above}>
          {state.offline && <OfflineBanner />}
          {state.isRecommend && (
            <>
              <NoMatchingEquipmentView onClearFilters={clearFilters} />
              <RecommendDivider testId="find_recommend_divider" />
            </>
          )}
        </div>
        <div ref={tilesStart}>
          <VirtualEquipmentTiles
            items={state.items}
            getScrollElement={getScrollElement}
            scrollMargin={scrollMargin}
            source={source}
            onOpen={onOpenEquipment}
            testId="find_list_tiles"
          />
        </div>
        <EquipmentListFooter status={findFooterStatus(state)} onRetry={loadMore} error={state.loadMoreError} />
      </>
    );
  }

  return (
    <div ref={setScroll} className={styles.listScroll} data-testid="find_list_scroll">
      {content}
    </div>
  );
}
