import type { MyListItem } from '../../core/readers';
import { useWatch } from '../../platform/state';
import { listGlyphs, MyListEmptyState, MyListItemTile, MyListType, myListCountsProvider, myListPreviewProvider } from '../mylists';
import styles from './MineSections.module.css';

/** The favourites section shows this many rows; the rest are on the favourites page. */
export const mineFavoritesShown = 20;

export interface MineFavoritesSectionProps {
  readonly onOpen: (row: MyListItem) => void;
  readonly onViewAll: () => void;
}

/** The first favourites from the device's list, and the way to all of them. */
export function MineFavoritesSection({ onOpen, onViewAll }: MineFavoritesSectionProps) {
  const preview = useWatch(myListPreviewProvider({ type: MyListType.favorite, limit: mineFavoritesShown }));
  const counts = useWatch(myListCountsProvider(MyListType.favorite));
  const rows = preview.value ?? [];
  const total = counts.value?.total ?? rows.length;
  if (rows.length === 0) return <MyListEmptyState text="还没有收藏的设备" glyph={listGlyphs.emptyBox} testId="mine_favorites_empty" />;
  return (
    <div data-testid="mine_favorites">
      {rows.map((row) => (
        <MyListItemTile key={row.card.id} row={row} source="my_favorites" onOpen={onOpen} />
      ))}
      {rows.length < total && (
        <button type="button" className={styles.viewAll} data-testid="mine_favorites_all" onClick={onViewAll}>
          查看全部 {total} 台
        </button>
      )}
    </div>
  );
}
