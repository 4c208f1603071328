import { memo, useCallback, useMemo } from 'react';
import type { EquipmentCard } from '../../core/readers';
import { EquipmentTile, EquipmentTileData, equipmentCoverHeroTag } from '../equipment';
import { VirtualRows } from './VirtualRows';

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
  const getKey = useCallback((index: number) => items[index]?.id ?? index, [items]);
  const renderRow = (index: number) => {
    const card = items[index];
    return card && <CardTile card={card} source={source} onOpen={onOpen} />;
  };
  return (
    <VirtualRows
      count={items.length}
      getKey={getKey}
      estimateSize={estimateTileSize}
      renderRow={renderRow}
      getScrollElement={getScrollElement}
      scrollMargin={scrollMargin}
      testId={testId}
    />
  );
}
