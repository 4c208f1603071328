/*
 * Chooses what fills the latest-list area for a given state: skeletons, a failure panel, an empty
 * text, or virtual tiles with a footer. The tests run in that order and the first match wins.
 * Retrying, paging and opening go back to the page through the props.
 */
import { useEffect } from 'react';
import type { EquipmentCard } from '../../core/readers';
import { markStartup } from '../../platform/timing';
import { EmptyListText, EquipmentListFooter, EquipmentTileSkeleton, LoadFailureView } from '../../shared/equipment';
import { VirtualEquipmentTiles } from '../../shared/lists';
import { homeFooterStatus } from './homeLatestNotifier';
import type { HomeLatestState } from './homeLatestState';

const skeletonCount = 5;

export interface HomeLatestListProps {
  readonly state: HomeLatestState;
  readonly getScrollElement: () => HTMLElement | null;
  /** Where the list starts inside the scroll content. */
  readonly scrollMargin: number;
  readonly onOpenEquipment: (card: EquipmentCard) => void;
  readonly onRetry: () => void;
  /**
   * Serves as the footer's retry, so a tap there asks for the next page, while `onRetry` belongs
   * to the failure panel that replaces the whole list.
   */
  readonly onLoadMore: () => void;
  readonly onViewAll: () => void;
}

/** The latest list by state. */
export function HomeLatestList(props: HomeLatestListProps) {
  const { state } = props;
  const showsTiles = !state.loading && !state.failed && state.items.length > 0;
  // Stands above the early returns because hooks must run in the same order on each render. With a
  // boolean dependency, an appended page does not mark again.
  useEffect(() => {
    if (showsTiles) markStartup('first-tile');
  }, [showsTiles]);
  if (state.loading) {
    return (
      <div data-testid="home_latest_loading">
        {Array.from({ length: skeletonCount }, (_, i) => (
          <EquipmentTileSkeleton key={i} />
        ))}
      </div>
    );
  }
  if (state.failed) return <LoadFailureView error={state.error} onRetry={props.onRetry} background="#FFFFFF" />;
  if (state.isEmptyList) return <EmptyListText />;
  return (
    <>
      <VirtualEquipmentTiles
        items={state.items}
        getScrollElement={props.getScrollElement}
        scrollMargin={props.scrollMargin}
        source="home"
        onOpen={props.onOpenEquipment}
        testId="home_latest_list"
      />
      <EquipmentListFooter status={homeFooterStatus(state)} onRetry={props.onLoadMore} onViewMore={props.onViewAll} error={state.loadMoreError} />
    </>
  );
}

