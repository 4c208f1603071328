/*
 * Draws a list state as skeletons, as virtual rows with a paging footer, as a failure panel or as
 * an empty text. MyListView adds pull to refresh once the list is loaded, and MyListScroll shares
 * one scroll element between the refresh, the virtual rows and the near-end check. The pages
 * supply the rows, and myListFooter turns the paging flags into what the footer shows and what its
 * retry does.
 */
import { useCallback, useRef, type ReactNode } from 'react';
import { EquipmentListFooter, EquipmentListFooterStatus, EquipmentTileSkeleton, LoadFailureView } from '../../../shared/equipment';
import type { MyListItem } from '../../../core/readers';
import { equipmentTileHeight, useNearEndLoadMore, VirtualRows } from '../../../shared/lists';
import { RefreshWrapper, useRefreshScrollRef } from '../../../shared/refresh';
import type { MyListState } from '../lists/myListState';
import { listGlyphs, MyListEmptyState } from './MyListParts';
import styles from './MyListView.module.css';

const skeletonCount = 6;

/** One row of the list body: laid out only near the visible part. */
export interface MyListRow {
  /**
   * Must be unique among the rows, since the virtual list tells them apart by it.
   */
  readonly key: string;
  /** Its height before it is measured. */
  readonly height: number;
  render(): ReactNode;
}

/** One tile-high row per item, known by its equipment id; each row's element is made once. */
export function tileRows(items: readonly MyListItem[], render: (row: MyListItem) => ReactNode): MyListRow[] {
  return items.map((row) => {
    // Made here and not inside render, so repeated calls return the same element and React can
    // skip its subtree.
    const element = render(row);
    return { key: row.card.id, height: equipmentTileHeight, render: () => element };
  });
}

export interface MyListFooter {
  readonly status: EquipmentListFooterStatus;
  /** The retry refreshes when the refresh failed at the list's end; otherwise it asks for the next page again. */
  readonly retry: 'refresh' | 'loadMore';
  readonly error: unknown;
}

/** The paging footer under the rows. */
export function myListFooter(state: MyListState): MyListFooter {
  // A failed refresh reaches the footer only when no next page is known and no refresh is running.
  const endFailed = state.failed && !state.hasMore && !state.refreshing;
  let status: EquipmentListFooterStatus;
  // The order settles overlaps: a running page load hides an earlier failure, and a failure hides
  // hasMore. For example, failed with hasMore leaves endFailed false and gives none with a
  // loadMore retry.
  if (state.loadingMore) status = EquipmentListFooterStatus.loading;
  else if (state.loadMoreFailed || endFailed) status = EquipmentListFooterStatus.failed;
  else if (state.hasMore) status = EquipmentListFooterStatus.none;
  else status = EquipmentListFooterStatus.noMore;
  return { status, retry: endFailed ? 'refresh' : 'loadMore', error: state.loadMoreFailed ? state.loadMoreError : state.error };
}

export interface MyListViewProps {
  readonly state: MyListState;
  readonly emptyText: string;
  /** Pull to refresh; fails with the refresh's failure. */
  readonly onRefresh: () => Promise<void>;
  readonly onLoadMore: () => void;
  readonly rows: readonly MyListRow[];
}

/** The list body: placeholders, the rows with their footer, the failure panel or the empty text. */
export function MyListView(props: MyListViewProps) {
  const { state, onRefresh } = props;
  // The placeholders do not refresh.
  if (!state.loaded) return <MyListScroll {...props} />;
  return (
    <RefreshWrapper onRefresh={onRefresh}>
      <MyListScroll {...props} />
    </RefreshWrapper>
  );
}

function MyListScroll({ state, emptyText, onRefresh, onLoadMore, rows }: MyListViewProps) {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const refreshScrollRef = useRefreshScrollRef();
  // One callback ref fills both holders. It is kept stable because React calls a changed ref with
  // null and then with the element again, which would briefly detach the refresh.
  const setScroll = useCallback(
    (element: HTMLDivElement | null) => {
      scrollRef.current = element;
      refreshScrollRef(element);
    },
    [refreshScrollRef],
  );
  const getScrollElement = useCallback(() => scrollRef.current, []);
  const { hasMore, loadingMore, loadMoreFailed } = state;
  // Blocks a second request while one is running and an automatic repeat after a failed page. The
  // footer's retry calls onLoadMore directly and so passes this guard.
  const loadMore = useCallback(() => {
    if (hasMore && !loadingMore && !loadMoreFailed) onLoadMore();
  }, [hasMore, loadingMore, loadMoreFailed, onLoadMore]);
  // 'more' is only a marker made from hasMore, not a real cursor. Checking after every render lets
  // a page too short to scroll ask for the next one.
  useNearEndLoadMore(
    scrollRef,
    { items: state.items, nextCursor: hasMore ? 'more' : null, revalidating: state.refreshing, loadMoreFailed },
    loadMore,
    { afterEveryRender: true },
  );
  // The rejection is swallowed because the view draws failures from the state, not from this
  // promise.
  const refreshNow = () => void onRefresh().catch(() => undefined);
  // An index past the end of rows falls back to itself as the key, and to height 0 below, instead
  // of throwing.
  const getKey = useCallback((index: number) => rows[index]?.key ?? index, [rows]);
  const estimateSize = useCallback((index: number) => rows[index]?.height ?? 0, [rows]);

  let content: ReactNode;
  let testId: string | undefined;
  // Items are tested before failed, so a failed refresh keeps the loaded rows on screen and the
  // failure panel appears only for an empty list.
  if (!state.loaded) {
    content = Array.from({ length: skeletonCount }, (_, i) => <EquipmentTileSkeleton key={i} />);
  } else if (state.items.length > 0) {
    testId = 'my_list_view';
    const footer = myListFooter(state);
    content = (
      <>
        <VirtualRows
          count={rows.length}
          getKey={getKey}
          estimateSize={estimateSize}
          renderRow={(index) => rows[index]?.render()}
          getScrollElement={getScrollElement}
          scrollMargin={0}
        />
        <EquipmentListFooter status={footer.status} onRetry={footer.retry === 'refresh' ? refreshNow : onLoadMore} error={footer.error} />
      </>
    );
  } else if (state.failed) {
    content = (
      <div className={styles.failed} data-testid="my_list_failed">
        <LoadFailureView error={state.error} onRetry={refreshNow} background="#F2F2F7" />
      </div>
    );
  } else {
    content = <MyListEmptyState text={emptyText} glyph={listGlyphs.emptyBox} testId="my_list_empty" />;
  }
  return (
    <div ref={setScroll} className={state.loaded ? styles.scroll : styles.still} data-testid={testId}>
      <div className={styles.content}>{content}</div>
    </div>
  );
}
