/*
 * Joins the shared filter state to the header, the list and a single dropdown overlay. The only
 * state kept here is which panel is open; filter choices go through the notifier, and the new
 * filter comes back through the watch and re-renders both header and overlay. The category and
 * brand choice and the further filters are not panels: the host's callbacks supply them as
 * promises, and their results are applied once they settle.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../../platform/frame';
import { useIsRouteOnTop, usePageContext } from '../../../platform/router';
import { useNotifier, useWatch } from '../../../platform/state';
import { brandsProvider, categoriesProvider } from '../../basedata';
import { CategoryBrandPick } from '../../pickers';
import { brandTabLabel, categoryTabLabel } from '../filter/filterLabels';
import { FindSort } from '../filter/findEnums';
import { excavatorCategoryId, MoreFilter } from '../filter/findFilter';
import { findFilterProvider } from '../filter/findFilterNotifier';
import { FindDropdownOverlay } from './FindDropdownOverlay';
import styles from './FindFilterBar.module.css';
import { FindFilterHeader } from './FindFilterHeader';
import type { FindPanel } from './findPanel';
import { buildFindPanelContent } from './findPanels';
import { useOptionalWatch } from '../../../platform/state';

export interface FindFilterBarProps {
  /** The host's own top rows, given the close-panel action. */
  readonly header: (closePanel: () => void) => ReactNode;
  readonly list: ReactNode;
  /**
   * Resolves to undefined when nothing was picked; the filter then stays as it was.
   */
  readonly onPickCategoryBrand: (current: CategoryBrandPick) => Promise<CategoryBrandPick | undefined>;
  readonly onMoreFilter: (categoryId: string | null, current: MoreFilter) => Promise<MoreFilter | undefined>;
}

/**
 * The find page's and search result page's filter bar: the header with
 * tabs and chips, and the list below it with one dropdown panel at a time.
 * Back closes an open panel first.
 */
export function FindFilterBar({ header, list, onPickCategoryBrand, onMoreFilter }: FindFilterBarProps) {
  const filter = useWatch(findFilterProvider);
  const notifier = useNotifier(findFilterProvider);
  const categories = useWatch(categoriesProvider);
  // Brands are loaded per category, so without a category there is no provider to watch and the
  // brand label gets no list.
  const brands = useOptionalWatch(filter.categoryId === null ? null : brandsProvider(filter.categoryId));
  const [openPanel, setOpenPanel] = useState<FindPanel | null>(null);
  const page = usePageContext();
  const onTop = useIsRouteOnTop();
  // Guards the work that finishes later, after a promise or a frame. The effect sets it to true
  // again because React may run an effect's cleanup and setup twice on the same component, as
  // Strict Mode does in development.
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const closePanel = useCallback(() => setOpenPanel(null), []);
  // Decides from the latest state, not from the rendered one, so the callback stays stable. With
  // the sort panel open, a tap on sort closes it, while a tap on another tab or chip replaces it
  // directly.
  const togglePanel = useCallback((panel: FindPanel) => setOpenPanel((open) => (open === panel ? null : panel)), []);

  // While a panel is open, Back closes it and stays on the page.
  const panelOpen = openPanel !== null;
  useEffect(() => {
    if (!panelOpen || !page) return;
    // The handler lives only as long as a panel is open: the returned function removes it as the
    // effect's cleanup.
    return page.navigator.addBackHandler(page.entry.id, () => {
      setOpenPanel(null);
      return true;
    });
  }, [panelOpen, page]);

  // Leaving the tab closes the panel, after the frame.
  useEffect(() => {
    if (onTop || !panelOpen) return;
    // The overlay has already been given `active` as false by then, so it drops the panel without
    // playing the close. Coming back before the frame cancels the callback through the cleanup.
    return addPostFrameCallback(() => {
      if (mounted.current) setOpenPanel(null);
    });
  }, [onTop, panelOpen]);

  const pickCategoryBrand = async () => {
    setOpenPanel(null);
    // Without a chosen category the picker starts at the excavator category; the filter itself
    // changes only if a pick comes back.
    const pick = await onPickCategoryBrand(new CategoryBrandPick(filter.categoryId ?? excavatorCategoryId, filter.brandId));
    if (pick instanceof CategoryBrandPick && mounted.current) notifier.setCategoryBrand(pick.categoryId, pick.brandId);
  };

  const openMoreFilter = async () => {
    setOpenPanel(null);
    const more = await onMoreFilter(filter.categoryId, MoreFilter.fromFilter(filter));
    // Applied only if the bar is still mounted when the host answers; a dismissed page gives
    // undefined and fails the type check.
    if (more instanceof MoreFilter && mounted.current) notifier.applyMoreFilter(more);
  };

  const sortLatest = () => {
    notifier.setSort(FindSort.latest);
    setOpenPanel(null);
  };

  // Undefined until a value has loaded; the label functions receive that and the header can still
  // be drawn.
  const categoryList = categories.hasValue ? categories.value?.value : undefined;
  const brandList = brands?.hasValue ? brands.value?.value : undefined;

  return (
    <div className={styles.bar}>
      <div className={styles.headerArea}>
        <FindFilterHeader
          topRows={header(closePanel)}
          filter={filter}
          categoryLabel={categoryTabLabel(filter.categoryId, categoryList)}
          brandLabel={brandTabLabel(filter.brandId, brandList)}
          openPanel={openPanel}
          onTogglePanel={togglePanel}
          onMoreFilter={() => void openMoreFilter()}
          onPickCategoryBrand={() => void pickCategoryBrand()}
          onSortLatest={sortLatest}
        />
      </div>
      <div className={styles.body}>
        {list}
        <FindDropdownOverlay
          panel={openPanel}
          renderPanel={(panel) => buildFindPanelContent(panel, filter, notifier, closePanel)}
          onDismiss={closePanel}
          active={onTop}
        />
      </div>
    </div>
  );
}
