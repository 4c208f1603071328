/*
 * Renders the categories as a column of toggle buttons and reports the id of the one tapped. It
 * holds no selection itself: the highlight moves only when the owner passes a new `selectedId`.
 */
import styles from './columns.module.css';
import type { SideColumnItem } from './SideColumnList';

export interface CategoryColumnProps {
  /**
   * Ids must be unique, as they serve as React keys and form the test ids.
   */
  readonly categories: readonly SideColumnItem[];
  readonly selectedId: string | null;
  readonly onSelect: (categoryId: string) => void;
}

/** The grey 112-wide column of first-level categories. */
export function CategoryColumn({ categories, selectedId, onSelect }: CategoryColumnProps) {
  return (
    <div className={styles.categoryColumn}>
      {categories.map((category) => {
        // A null or unknown `selectedId` matches no category, leaving every button unpressed.
        const selected = category.id === selectedId;
        return (
          <button
            key={category.id}
            type="button"
            className={[styles.categoryItem, selected ? styles.selected : ''].join(' ')}
            aria-pressed={selected}
            data-testid={`category_item_${category.id}`}
            onClick={() => onSelect(category.id)}
          >
            {selected && <span className={styles.bar22} />}
            <span className={styles.categoryName}>{category.name}</span>
          </button>
        );
      })}
    </div>
  );
}
