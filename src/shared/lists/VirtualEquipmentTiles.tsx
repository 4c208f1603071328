import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useMemo, useReducer } from 'react';
import type { EquipmentCard } from '../../core/readers';
import { EquipmentTile, EquipmentTileData, equipmentCoverHeroTag } from '../equipment';
import styles from './VirtualEquipmentTiles.module.css';

/** 16 + 96 + 16 of tile and its 1-pixel rule. */
export const equipmentTileHeight = 129;
const estimateTileSize = () => equipmentTileHeight;

const CardTile = memo(function CardTile({
  card,
  source,
  onOpen,
}: {
  readonly card: EquipmentCard;
  readonly source: string;
  readonly onOpen: (card: EquipmentCard) => void;
}) {
  const data = useMemo(() => EquipmentTileData.fromCard(card), [card]);
  return <EquipmentTile data={data} onTap={() => onOpen(card)} heroTag={equipmentCoverHeroTag(card.id, source)} testId={card.id} />;
});

export interface VirtualEquipmentTilesProps {
  readonly items: readonly EquipmentCard[];
  readonly getScrollElement: () => HTMLElement | null;
  /** Where the tiles start inside the scroll content. */
  readonly scrollMargin: number;
  /** The list's name in the cover animation tags ("home", "find", "search"). */
  readonly source: string;
  readonly onOpen: (card: EquipmentCard) => void;
  readonly testId?: string;
}

/** Equipment tiles of a long list: only those near the visible part are built, so a thousand cost what a screenful does. */
export function VirtualEquipmentTiles({ items, getScrollElement, scrollMargin, source, onOpen, testId }: VirtualEquipmentTilesProps) {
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
  // The scroll element is an ancestor: when it mounts in the same commit as this view, its ref is
  // set only after this view's layout effects, where the virtualizer looks for it. Once every ref
  // is set, a virtualizer that missed it renders once more to take it up.
  const [, takeUpScrollElement] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement !== getScrollElement()) takeUpScrollElement();
  });
  return (
    <div ref={virtualizer.containerRef} className={styles.tiles} data-testid={testId} data-count={items.length}>
      {virtualizer.getVirtualItems().map((row) => {
        const card = items[row.index];
        return (
          <div key={row.key} ref={virtualizer.measureElement} data-index={row.index} className={styles.row}>
            {card && <CardTile card={card} source={source} onOpen={onOpen} />}
          </div>
        );
      })}
    </div>
  );
}
