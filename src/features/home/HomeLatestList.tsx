import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useMemo } from 'react';
import type { EquipmentCard } from '../../core/readers';
import {
  EmptyListText,
  EquipmentListFooter,
  EquipmentTile,
  EquipmentTileData,
  EquipmentTileSkeleton,
  equipmentCoverHeroTag,
  LoadFailureView,
} from '../../shared/equipment';
import { homeFooterStatus } from './homeLatestNotifier';
import type { HomeLatestState } from './homeLatestState';
import styles from './HomePage.module.css';

/** 16 + 96 + 16 of tile and its 1-pixel rule. */
export const latestTileHeight = 129;
const skeletonCount = 5;
const estimateTileSize = () => latestTileHeight;

const LatestTile = memo(function LatestTile({ card, onOpen }: { readonly card: EquipmentCard; readonly onOpen: (card: EquipmentCard) => void }) {
  const data = useMemo(() => EquipmentTileData.fromCard(card), [card]);
  return <EquipmentTile data={data} onTap={() => onOpen(card)} heroTag={equipmentCoverHeroTag(card.id, 'home')} testId={card.id} />;
});

export interface HomeLatestListProps {
  readonly state: HomeLatestState;
  readonly getScrollElement: () => HTMLElement | null;
  /** Where the list starts inside the scroll content. */
  readonly scrollMargin: number;
  readonly onOpenEquipment: (card: EquipmentCard) => void;
  readonly onRetry: () => void;
  readonly onLoadMore: () => void;
  readonly onViewAll: () => void;
}

/** The latest list by state; its tiles are virtualised, so a thousand of them cost what a screenful does. */
export function HomeLatestList(props: HomeLatestListProps) {
  const { state } = props;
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
  return <VirtualTiles {...props} />;
}

function VirtualTiles({ state, getScrollElement, scrollMargin, onOpenEquipment, onLoadMore, onViewAll }: HomeLatestListProps) {
  const { items } = state;
  // A new key function makes the virtualizer lay out every item again: it changes only with the items.
  const getItemKey = useCallback((index: number) => items[index]?.id ?? index, [items]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself when the visible range changes
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimateTileSize,
    overscan: 6,
    scrollMargin,
    getItemKey,
    // Scrolling moves the rows in place; React renders only when rows come or go.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  const rows = virtualizer.getVirtualItems();
  return (
    <>
      <div ref={virtualizer.containerRef} className={styles.tiles} data-testid="home_latest_list" data-count={items.length}>
        {rows.map((row) => {
          const card = items[row.index];
          return (
            <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className={styles.row}>
              {card && <LatestTile card={card} onOpen={onOpenEquipment} />}
            </div>
          );
        })}
      </div>
      <EquipmentListFooter status={homeFooterStatus(state)} onRetry={onLoadMore} onViewMore={onViewAll} error={state.loadMoreError} />
    </>
  );
}
