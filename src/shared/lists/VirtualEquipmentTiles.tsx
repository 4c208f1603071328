import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState } from 'react';
import type { EquipmentCard } from '../../core/readers';
import { addPostFrameCallback } from '../../platform/frame';
import { CoverLoadGate, CoverLoadGateContext, EquipmentTile, EquipmentTileData, equipmentCoverHeroTag } from '../equipment';
import { measureRow } from './measureRow';
import styles from './VirtualEquipmentTiles.module.css';

/** 16 + 96 + 16 of tile and its 1-pixel rule. */
export const equipmentTileHeight = 129;
const estimateTileSize = () => equipmentTileHeight;
/** Rows built beyond each edge of the visible part once the list is on screen. */
const overscanRows = 6;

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
  const placed = useRef<Virtualizer<HTMLElement, Element> | null>(null);
  const [coverGate] = useState(
    () =>
      new CoverLoadGate(() => {
        const list = placed.current;
        return list && list.scrollRect ? { offset: list.scrollOffset ?? 0, viewport: list.scrollRect.height } : null;
      }),
  );
  useEffect(() => () => coverGate.dispose(), [coverGate]);
  // The first frame builds only what it shows; the rows beyond it follow once that frame is on
  // screen (the frame after it has begun).
  const [overscan, setOverscan] = useState(1);
  useEffect(() => {
    if (overscan === overscanRows) return;
    let cancel = addPostFrameCallback(() => {
      cancel = addPostFrameCallback(() => setOverscan(overscanRows));
    });
    return () => cancel();
  }, [overscan]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer re-renders this view itself when the visible range changes
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement,
    estimateSize: estimateTileSize,
    measureElement: measureRow,
    overscan,
    scrollMargin,
    getItemKey,
    // Scrolling moves the rows in place; React renders only when rows come or go.
    directDomUpdates: true,
    directDomUpdatesMode: 'position',
  });
  useLayoutEffect(() => {
    placed.current = virtualizer;
  }, [virtualizer]);
  // The scroll element is an ancestor: when it mounts in the same commit as this view, its ref is
  // set only after this view's layout effects, where the virtualizer looks for it. Once every ref
  // is set, a virtualizer that missed it renders once more to take it up.
  const [, takeUpScrollElement] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (virtualizer.scrollElement !== getScrollElement()) takeUpScrollElement();
  });
  return (
    <CoverLoadGateContext.Provider value={coverGate}>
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
    </CoverLoadGateContext.Provider>
  );
}
