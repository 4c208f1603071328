/*
 * Draws the category column beside the brands of one shown category and reports a tap as a
 * category and brand pair. The page watches the categories, derives the shown one from the
 * selected id, and mounts a brand column that watches that category's brands. A category tap
 * changes local state; a brand tap goes straight to onPick and leaves no state here. Each of the
 * two loads has its own retry.
 */
import { useState } from 'react';
import { useContainer, useWatch } from '../../../platform/state';
import { Icon } from '../../../shared/icons';
import { CachedValueView, CategoryColumn } from '../../../shared/pickers';
import { brandsProvider, categoriesProvider, type Brand, type Category } from '../../basedata';
import { CategoryBrandPick, fallbackCategoryId } from '../pickResults';
import { CategoryBrandList } from './CategoryBrandList';
import styles from './CategoryBrandPickerPage.module.css';

export interface CategoryBrandPickerPageProps {
  /**
   * Read for the starting category and, on later renders too, for the highlighted brand.
   */
  readonly initialPick: CategoryBrandPick;
  /** Called at once with the tapped brand (or any brand) of the shown category. */
  readonly onPick: (pick: CategoryBrandPick) => void;
  readonly onBack: () => void;
}

/** The shown category: the selected one, else excavators, else the first. */
export function shownCategoryOf(categories: readonly Category[], selectedId: string): Category | undefined {
  // With categories 4 and 7, the id 7 gives the second one, while an unknown 55 goes on to the
  // fallback id. An empty list gives undefined, which the page draws as nothing.
  return categories.find((c) => c.id === selectedId) ?? categories.find((c) => c.id === fallbackCategoryId) ?? categories[0];
}

/** "选择机型品牌": categories on the left, the brands of the shown one on the right; one tap picks. */
export function CategoryBrandPickerPage({ initialPick, onPick, onBack }: CategoryBrandPickerPageProps) {
  const container = useContainer();
  const categories = useWatch(categoriesProvider);
  // May hold an id that the loaded list lacks, so what follows uses the id of the shown category
  // instead.
  const [selectedCategoryId, setSelectedCategoryId] = useState(initialPick.categoryId);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <button type="button" className={styles.back} aria-label="返回" data-testid="category_brand_back" onClick={onBack}>
          <Icon glyph={57454} size={26} color="#17181A" />
        </button>
        <h1 className={styles.title}>选择机型品牌</h1>
      </header>
      <div className={styles.body}>
        <CachedValueView<readonly Category[]>
          value={categories}
          onRetry={() => container.invalidate(categoriesProvider)}
          builder={(list) => {
            // Derived on each build, not stored, so a reloaded list that lost the selected
            // category falls back by itself. The key below remounts the column per category, which
            // the brand list needs, as it scrolls to its selected brand once on mount.
            const shown = shownCategoryOf(list, selectedCategoryId);
            if (!shown) return null;
            return (
              <div className={styles.columns}>
                <CategoryColumn categories={list} selectedId={shown.id} onSelect={setSelectedCategoryId} />
                <BrandColumn
                  key={`brands_${shown.id}`}
                  category={shown}
                  selectedBrandId={shown.id === initialPick.categoryId ? initialPick.brandId : null}
                  onPick={(brandId) => onPick(new CategoryBrandPick(shown.id, brandId))}
                />
              </div>
            );
          }}
        />
      </div>
    </div>
  );
}

function BrandColumn({ category, selectedBrandId, onPick }: { readonly category: Category; readonly selectedBrandId: string | null; readonly onPick: (brandId: string | null) => void }) {
  const container = useContainer();
  // The watch and the retry share this provider, so a retry invalidates the same brands that are
  // shown.
  const provider = brandsProvider(category.id);
  const brands = useWatch(provider);
  return (
    <div className={styles.brands} data-testid={`brands_${category.id}`}>
      <CachedValueView<readonly Brand[]>
        value={brands}
        onRetry={() => container.invalidate(provider)}
        builder={(list) => <CategoryBrandList categoryName={category.name} brands={list} selectedBrandId={selectedBrandId} onSelected={onPick} />}
      />
    </div>
  );
}
