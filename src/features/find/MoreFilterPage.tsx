/*
 * Draws the drawer for the remaining find filters and keeps the edits in local state until they
 * are confirmed. Two values run side by side: the working value, which the chips change, and an
 * effective value derived from it on each render, which drops a sub-category the loaded category
 * doesn't have. The badge, the sub-category chips and the confirm button use the effective value.
 * The caller learns of the edits only through onConfirm.
 */
import { useState } from 'react';
import { useContainer, useWatch } from '../../platform/state';
import { SideDrawer } from '../../shared/drawer';
import { CachedValueView, FilterOptionChip } from '../../shared/filters';
import { categoriesProvider, type Category, type SubCategory } from '../basedata';
import { ChipGridSection, PageResetConfirmFooter, RoundCloseButton } from '../basedata/pages';
import { AgeRange, PublishRange } from './findEnums';
import { MoreFilter, moreFilterCount } from './findFilter';
import styles from './MoreFilterPage.module.css';

export interface MoreFilterPageProps {
  /** The filter's category; none on the search result page. */
  readonly categoryId: string | null;
  /**
   * Read only when the page mounts; a later change of this prop doesn't replace the edits in
   * progress.
   */
  readonly initial: MoreFilter;
  /**
   * Receives the effective value, so a sub-category missing from the category's children arrives
   * as null.
   */
  readonly onConfirm: (more: MoreFilter) => void;
  /**
   * Called without any value: edits made so far are not reported.
   */
  readonly onClose: () => void;
}

/** The sub-categories of the category, or none while there is no list or no such category. */
export function secondCategoriesOf(categories: readonly Category[] | undefined, categoryId: string | null): readonly SubCategory[] {
  if (!categories || categoryId === null) return [];
  // An unknown id gives an empty list too, so callers can't tell it from a category without
  // children.
  return categories.find((c) => c.id === categoryId)?.children ?? [];
}

/** The working value with a sub-category that is not among the category's children dropped. */
export function effectiveMoreFilter(working: MoreFilter, children: readonly SubCategory[]): MoreFilter {
  const id = working.secondCategoryId;
  // Returns the same object when nothing has to go. With children 701 and 702, a working id of 402
  // becomes null, while 702 or null passes through unchanged.
  return id !== null && !children.some((c) => c.id === id) ? working.copyWith({ secondCategoryId: null }) : working;
}

/** The filters without a chip of their own, edited in the drawer and applied by "确定". */
export function MoreFilterPage({ categoryId, initial, onConfirm, onClose }: MoreFilterPageProps) {
  const container = useContainer();
  const categories = useWatch(categoriesProvider);
  const [working, setWorking] = useState(initial);

  // A value that is being reloaded or carries an error counts as no list here, even if an older
  // value is present. Undefined therefore means "show the loading or error view", while an empty
  // array would be a finished list.
  const list = !categories.isLoading && !categories.hasError && categories.hasValue ? categories.value?.value : undefined;
  // Needed besides the children for its name, which forms the section title.
  const category = categoryId === null ? undefined : list?.find((c) => c.id === categoryId);
  const children = secondCategoriesOf(list, categoryId);
  // Derived and never written back by itself: the working value keeps its sub-category while the
  // list is missing, so the choice shows again once a list containing it arrives.
  const effective = effectiveMoreFilter(working, children);
  // Counts the effective value, so that the badge agrees with what the confirm button hands over.
  const count = moreFilterCount(effective);
  // Tapping the selected chip clears it, tapping another one replaces it. The comparison is by
  // identity, which works for the age and publish ranges because their chips are built from the
  // shared static members. The comma in the type parameter keeps TSX from reading it as a tag.
  const toggle = <T,>(current: T | null, value: T): T | null => (current === value ? null : value);

  // The loading block's builder draws nothing because the section below it shows the
  // sub-categories; the block is there for waiting, errors and the retry, which invalidates the
  // provider. Reset only empties the working value, so the drawer stays open and the caller hears
  // nothing until confirm is tapped.
  return (
    <SideDrawer onClose={onClose} panelKey="more_panel" scaffoldKey="more_scaffold">
      <div className={styles.page}>
        <header className={styles.header}>
          <h1 className={styles.title}>筛选</h1>
          {count > 0 && (
            <span className={styles.badge} data-testid="more_badge">
              已选 {count} 项
            </span>
          )}
          <span className={styles.fill} />
          <RoundCloseButton onTap={onClose} testId="more_close" />
        </header>
        <div className={styles.scroll}>
          <ChipGridSection title="为您推荐">
            <FilterOptionChip text="有视频" selected={working.hasVideo} onTap={() => setWorking(working.copyWith({ hasVideo: !working.hasVideo }))} testId="more_video" />
          </ChipGridSection>
          {categoryId !== null && list === undefined && (
            <div className={styles.secondLoading} data-testid="more_second_loading">
              <CachedValueView value={categories} onRetry={() => container.invalidate(categoriesProvider)} builder={() => null} />
            </div>
          )}
          {category && children.length > 0 && (
            <ChipGridSection title={`${category.name}类型`}>
              {children.map((child) => (
                <FilterOptionChip
                  key={child.id}
                  text={child.name}
                  selected={child.id === effective.secondCategoryId}
                  onTap={() => setWorking(working.copyWith({ secondCategoryId: toggle(effective.secondCategoryId, child.id) }))}
                  testId={`more_second_${child.id}`}
                />
              ))}
            </ChipGridSection>
          )}
          <ChipGridSection title="出厂年限">
            {AgeRange.values.map((age) => (
              <FilterOptionChip
                key={age.wire}
                text={age.label}
                selected={working.ageRange === age}
                onTap={() => setWorking(working.copyWith({ ageRange: toggle(working.ageRange, age) }))}
                testId={`more_age_${age.wire}`}
              />
            ))}
          </ChipGridSection>
          <ChipGridSection title="发布时间">
            {PublishRange.values.map((range) => (
              <FilterOptionChip
                key={range.wire}
                text={range.label}
                selected={working.publishRange === range}
                onTap={() => setWorking(working.copyWith({ publishRange: toggle(working.publishRange, range) }))}
                testId={`more_publish_${range.wire}`}
              />
            ))}
          </ChipGridSection>
        </div>
        <PageResetConfirmFooter
          confirmSubtitle="更快找到合适的设备"
          onReset={() => setWorking(MoreFilter.empty)}
          onConfirm={() => onConfirm(effective)}
          resetTestId="more_reset"
          confirmTestId="more_confirm"
        />
      </div>
    </SideDrawer>
  );
}
