/*
 * Lays out the find tab: a region button with the result count and a search box go into the header
 * of the filter bar, and the result list goes below it. The filter and the list live in providers,
 * so the parts share them without passing them down as props. Anything that leaves the page goes
 * through the actions object, and the pickers answer with a promise. The filter bar hands its
 * closePanel to the header, which calls it before starting such an action, so no panel stays open
 * behind it.
 */
import { useEffect, useRef, useState } from 'react';
import type { EquipmentCard } from '../../../core/readers';
import { useNotifier, useWatch } from '../../../platform/state';
import { Icon } from '../../../shared/icons';
import type { CategoryBrandPick, RegionPick } from '../../pickers';
import { regionLabel } from '../filter/filterLabels';
import type { MoreFilter } from '../filter/findFilter';
import { findFilterProvider } from '../filter/findFilterNotifier';
import { FindFilterBar } from '../panels/FindFilterBar';
import { findListProvider } from './findListNotifier';
import styles from './FindPage.module.css';
import { FindResultList } from './FindResultList';

/** What the find tab asks of the app: one object, built where the page's route is. */
export interface FindPageActions {
  readonly onSearch: () => void;
  /**
   * Resolves to undefined when the user closes the picker without choosing; the current pick then
   * stays.
   */
  readonly onPickCategoryBrand: (current: CategoryBrandPick) => Promise<CategoryBrandPick | undefined>;
  readonly onPickRegions: (current: readonly RegionPick[]) => Promise<readonly RegionPick[] | undefined>;
  /**
   * The category is null when the filter has none.
   */
  readonly onMoreFilter: (categoryId: string | null, current: MoreFilter) => Promise<MoreFilter | undefined>;
  readonly onOpenEquipment: (card: EquipmentCard) => void;
}

export interface FindPageProps {
  /** The search box's grey text. */
  readonly hint: string;
  readonly actions: FindPageActions;
}

/** The find tab: region and count, search box, filter bar and the result list. */
export function FindPage(props: FindPageProps) {
  // Created here and filled by FindResultList, which sets it to the scroll element on mount and
  // back to null on unmount.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return (
    <div className={styles.page}>
      <FindFilterBar
        header={(closePanel) => (
          <div className={styles.top}>
            <FindRegionButton closePanel={closePanel} onPickRegions={props.actions.onPickRegions} />
            <div className={styles.gap2} />
            <FindSearchBox
              hint={props.hint}
              onTap={() => {
                closePanel();
                props.actions.onSearch();
              }}
            />
            <div className={styles.gap14} />
          </div>
        )}
        list={<FindResultList scrollRef={scrollRef} source="find" onOpenEquipment={props.actions.onOpenEquipment} />}
        onPickCategoryBrand={props.actions.onPickCategoryBrand}
        onMoreFilter={props.actions.onMoreFilter}
      />
    </div>
  );
}

/** The count shown next to the region: kept while a new first page loads, gone after a failure. */
function useResultCount(): number | null {
  const list = useWatch(findListProvider);
  // A recommendation page holds tiles but no match, so the count is 0 whatever total says.
  const count = list.isRecommend ? 0 : list.total;
  const [lastCount, setLastCount] = useState<number | null>(null);
  // While a first page loads, count is null and the last value stands in: 9 stays until the new
  // page says 2. A failure gives null and also wipes the memory, so a retry shows no count until
  // it succeeds.
  const next = list.failed ? null : (count ?? lastCount);
  // Setting state during render makes React render again at once, before the children. The
  // comparison is what ends this; without it the component would render forever.
  if (next !== lastCount) setLastCount(next);
  return next;
}

function FindRegionButton({ closePanel, onPickRegions }: { readonly closePanel: () => void; readonly onPickRegions: FindPageActions['onPickRegions'] }) {
  const filter = useWatch(findFilterProvider);
  const notifier = useNotifier(findFilterProvider);
  const count = useResultCount();
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, not just by useRef: in React's strict mode the effect is cleaned up
    // and run a second time, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickRegions = async () => {
    closePanel();
    const picked = await onPickRegions(filter.regions);
    // An empty array passes and clears the regions, while undefined from a closed picker changes
    // nothing. The button may be gone by the time the picker answers, hence the mounted check.
    if (Array.isArray(picked) && mounted.current) notifier.setRegions(picked);
  };

  return (
    <button type="button" className={styles.region} data-testid="find_region" onClick={() => void pickRegions()}>
      <span className={styles.regionLabel}>{regionLabel(filter.regions)}</span>
      <Icon glyph={57453} size={11} color="#486CDC" style={{ marginLeft: 3 }} />
      {count !== null && (
        <span className={styles.regionCount} data-testid="find_count">
          · 找到 {count} 台
        </span>
      )}
    </button>
  );
}

function FindSearchBox({ hint, onTap }: { readonly hint: string; readonly onTap: () => void }) {
  return (
    <button type="button" className={styles.search} data-testid="find_search" onClick={onTap}>
      <Icon glyph={57681} size={16} color="#9A9C9F" />
      <span className={styles.searchHint}>{hint}</span>
    </button>
  );
}
