/*
 * Shows the equipment found for one keyword by reusing the find feature's filter bar and result
 * list. The page opens a nested container scope whose overrides replace the filter and the cache
 * base key, and the bar, list and header are rendered below it so that they resolve to those.
 * Navigation and pickers come in through the actions object, which keeps routes out of this code.
 * The header watches the same list state to show how many results there are.
 */
import { useState, useRef, type ReactNode, type RefObject } from 'react';
import type { EquipmentCard } from '../../core/readers';
import { ContainerScope, useWatch } from '../../platform/state';
import { Icon } from '../../shared/icons';
import type { CategoryBrandPick } from '../pickers';
import {
  findCacheBaseKeyProvider,
  FindFilter,
  FindFilterNotifier,
  findFilterProvider,
  findListProvider,
  FindSort,
  type MoreFilter,
} from '../find';
import { FindFilterBar, FindResultList } from '../find/pages';
import styles from './SearchResultPage.module.css';

/**
 * Takes the place of the find list's base key within this page's scope, so the two lists do not
 * share one.
 */
export const searchResultCacheBaseKey = 'search.equipments';

/** A fresh filter holding only the keyword: nationwide, no category, latest first. */
export function searchResultFilter(keyword: string): FindFilter {
  // Each field is given explicitly, so nothing chosen in the find tab is carried over into the
  // search.
  return new FindFilter({ regions: [], categoryId: null, brandId: null, sort: FindSort.latest, hasVideo: false, keyword });
}

/** What the search result page asks of the app: one object, built where the page's route is. */
export interface SearchResultPageActions {
  readonly onBack: () => void;
  readonly onEditKeyword: () => void;
  readonly onOpenEquipment: (card: EquipmentCard) => void;
  readonly onPickCategoryBrand: (current: CategoryBrandPick) => Promise<CategoryBrandPick | undefined>;
  readonly onMoreFilter: (categoryId: string | null, current: MoreFilter) => Promise<MoreFilter | undefined>;
}

export interface SearchResultPageProps {
  readonly keyword: string;
  readonly actions: SearchResultPageActions;
}

/**
 * The find list machinery over a scoped, unsaved filter of one keyword:
 * nothing changed here reaches the find tab's filter or "find.filter".
 */
export function SearchResultPage(props: SearchResultPageProps) {
  // Built once per mount, so a re-render hands the scope the same overrides and keeps the user's
  // filter changes. The keyword is therefore read at mount; to search another one, the page has to
  // be mounted anew.
  const [overrides] = useState(() => [
    findFilterProvider.overrideWith(() => new FindFilterNotifier(searchResultFilter(props.keyword))),
    findCacheBaseKeyProvider.overrideWithValue(searchResultCacheBaseKey),
  ]);
  return (
    <ContainerScope overrides={overrides}>
      <SearchResultBody builder={(scrollRef) => <SearchResultContent {...props} scrollRef={scrollRef} />} />
    </ContainerScope>
  );
}

/** Owns the list's scroll element for the page's life. */
export function SearchResultBody({ builder }: { readonly builder: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode }) {
  // The ref is created here and passed down through the builder, so it stays the same object while
  // the content re-renders.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  return <>{builder(scrollRef)}</>;
}

/**
 * Must be rendered inside the page's scope: the header and the list read their providers from the
 * nearest one.
 */
function SearchResultContent(props: SearchResultPageProps & { readonly scrollRef: RefObject<HTMLDivElement | null> }) {
  return (
    <div className={styles.page} data-testid="search_result_page">
      <FindFilterBar
        header={(closePanel) => (
          <SearchResultHeader
            keyword={props.keyword}
            onBack={() => {
              // The filter panel is closed before leaving, so it is not left open over the page
              // that follows or on return.
              closePanel();
              props.actions.onBack();
            }}
            onEdit={() => {
              // Same order as for going back: close the panel, then hand over to the caller.
              closePanel();
              props.actions.onEditKeyword();
            }}
          />
        )}
        list={<FindResultList scrollRef={props.scrollRef} source="search" onOpenEquipment={props.actions.onOpenEquipment} />}
        onPickCategoryBrand={props.actions.onPickCategoryBrand}
        onMoreFilter={props.actions.onMoreFilter}
      />
    </div>
  );
}

export interface SearchResultHeaderProps {
  readonly keyword: string;
  readonly onBack: () => void;
  readonly onEdit: () => void;
}

/**
 * Keyword box and search button share one handler, because the keyword is edited on another page
 * and the box here is a button, not an input.
 */
export function SearchResultHeader({ keyword, onBack, onEdit }: SearchResultHeaderProps) {
  const list = useWatch(findListProvider);
  // Null means no count line, either because no total is known yet or because the list holds
  // recommendations instead of matches. A total of 12 is shown, and so is 0, since the check is
  // against null and not for truthiness.
  const total = list.isRecommend ? null : list.total;
  return (
    <div className={styles.header}>
      <div className={styles.bar}>
        <button type="button" className={styles.back} data-testid="search_result_back" aria-label="返回" onClick={onBack}>
          <Icon glyph={57454} size={22} color="#17181A" />
        </button>
        <button type="button" className={styles.box} data-testid="search_result_box" onClick={onEdit}>
          <Icon glyph={57681} size={15} color="#5B5F66" />
          <span className={styles.keyword}>{keyword}</span>
        </button>
        <button type="button" className={styles.submit} data-testid="search_result_submit" onClick={onEdit}>
          搜索
        </button>
      </div>
      <div style={{ height: 9 }} />
      {total === null ? (
        <div style={{ height: 3 }} />
      ) : (
        <>
          <div className={styles.count} data-testid="search_result_count">
            {`为你找到 ${total} 条「${keyword}」相关结果`}
          </div>
          <div style={{ height: 12 }} />
        </>
      )}
    </div>
  );
}
