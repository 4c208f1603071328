/*
 * Turns the current filter and the open panel into two rows of measured items, tabs above and
 * chips below. Both rows are first described as plain specs, then mapped to row items that carry
 * the label's text metrics for the width calculation and a function that builds the button.
 * Nothing is stored here: every tap goes back through the props, and the highlights follow from
 * the next filter or open panel that arrives.
 */
import type { ReactNode } from 'react';
import { Icon } from '../../../shared/icons';
import { rangeChipLabel } from '../filter/filterLabels';
import { FindSort, RangeKind } from '../filter/findEnums';
import { coreParamSpecFor, MoreFilter, moreFilterCount, usesTonnageFilter, type FindFilter } from '../filter/findFilter';
import { FindPanel } from './findPanel';
import styles from './FindFilterBar.module.css';
import { FitOrScrollRow, type FitRowItem } from './FitOrScrollRow';

const accent = '#486CDC';
const mainText = '#17181A';
const chevronDown = 57453;
const chevronUp = 57456;

export interface FindFilterHeaderProps {
  readonly topRows: ReactNode;
  readonly filter: FindFilter;
  readonly categoryLabel: string;
  readonly brandLabel: string;
  readonly openPanel: FindPanel | null;
  readonly onTogglePanel: (panel: FindPanel) => void;
  readonly onMoreFilter: () => void;
  readonly onPickCategoryBrand: () => void;
  readonly onSortLatest: () => void;
}

/** The host's rows, the four tabs and the quick chips, on white. */
export function FindFilterHeader(props: FindFilterHeaderProps) {
  // The tabs must always fit and are cut when too wide, while the chips may scroll sideways.
  return (
    <div className={styles.header}>
      {props.topRows}
      <FitOrScrollRow items={tabItems(props)} mayScroll={false} inset={16} />
      <div className={styles.gap10} />
      <FitOrScrollRow items={chipItems(props)} mayScroll scrollTestId="find_chip_scroll" inset={16} />
    </div>
  );
}

/**
 * One tab before it becomes a row item. Text, weight, glyph size and space also decide the
 * measured width, so the drawn button has to use the same values.
 */
interface TabSpec {
  readonly name: string;
  readonly text: string;
  readonly color: string;
  readonly weight: number;
  readonly glyph: number;
  readonly glyphSize: number;
  readonly space: number;
  readonly onTap: () => void;
}

/**
 * Category and brand share one action, since both are chosen in the same picker. Only the sort tab
 * opens a dropdown from this row.
 */
function tabItems(props: FindFilterHeaderProps): FitRowItem[] {
  const { filter, openPanel } = props;
  // An open sort panel colours the tab and turns its chevron but leaves the weight alone, so
  // opening it does not change the tab's measured width. Only a sort other than the latest makes
  // it bold.
  const sortOpen = openPanel === FindPanel.sort;
  const sorted = filter.sort !== FindSort.latest;
  // Counts just the choices held by the further filters; with two of them set the tab reads
  // "筛选·2", with none it shows the bare word.
  const count = moreFilterCount(MoreFilter.fromFilter(filter));
  const tabs: TabSpec[] = [
    {
      name: 'category',
      text: props.categoryLabel,
      color: filter.categoryId !== null ? accent : mainText,
      weight: filter.categoryId !== null ? 700 : 500,
      glyph: chevronDown,
      glyphSize: 12,
      space: 2,
      onTap: props.onPickCategoryBrand,
    },
    {
      name: 'brand',
      text: props.brandLabel,
      color: filter.brandId !== null ? accent : mainText,
      weight: filter.brandId !== null ? 700 : 500,
      glyph: chevronDown,
      glyphSize: 12,
      space: 2,
      onTap: props.onPickCategoryBrand,
    },
    {
      name: 'sort',
      text: filter.sort.shortLabel,
      color: sorted || sortOpen ? accent : mainText,
      weight: sorted ? 700 : 500,
      glyph: sortOpen ? chevronUp : chevronDown,
      glyphSize: 12,
      space: 2,
      onTap: () => props.onTogglePanel(FindPanel.sort),
    },
    {
      name: 'more',
      text: count === 0 ? '筛选' : `筛选·${count}`,
      color: count > 0 ? accent : mainText,
      weight: 500,
      glyph: 58464,
      glyphSize: 14,
      space: 3,
      onTap: props.onMoreFilter,
    },
  ];
  // The extra width is the icon plus its left margin: 12 + 2 = 14 for a chevron tab, 14 + 3 = 17
  // for the last one. A change to the icon in the button must be made here too.
  return tabs.map((tab) => ({
    key: tab.name,
    label: tab.text,
    fontSize: 14.5,
    fontWeight: tab.weight,
    extraWidth: tab.space + tab.glyphSize,
    padding: 0,
    // Ignores the padding the row hands over, as tabs declare a padding of 0.
    build: () => (
      <button type="button" className={styles.tab} style={{ color: tab.color, fontWeight: tab.weight }} data-testid={`find_item_${tab.name}`} onClick={tab.onTap}>
        <span className={styles.tabText}>{tab.text}</span>
        <Icon glyph={tab.glyph} size={tab.glyphSize} color={tab.color} style={{ marginLeft: tab.space }} />
      </button>
    ),
  }));
}

interface ChipSpec {
  readonly key: string;
  readonly text: string;
  readonly highlighted: boolean;
  /** None: no caret. */
  readonly open: boolean | null;
  readonly onTap: () => void;
}

/**
 * A chip for one numeric range. It is highlighted while its panel is open or a range is set, and
 * the panel's name serves as both its key and its test id.
 */
function rangeChip(props: FindFilterHeaderProps, panel: FindPanel, kind: RangeKind): ChipSpec {
  const range = props.filter.rangeOf(kind);
  const open = props.openPanel === panel;
  return { key: panel.name, text: rangeChipLabel(kind, range), highlighted: open || range !== null, open, onTap: () => props.onTogglePanel(panel) };
}

/**
 * The third place depends on the category and is tried in order: tonnage, then the category's core
 * parameter, then the publishing time as the fallback. The key changes with the kind, so React
 * mounts a new chip instead of reusing the old one.
 */
function thirdChip(props: FindFilterHeaderProps): ChipSpec {
  const { filter, openPanel } = props;
  if (usesTonnageFilter(filter)) return rangeChip(props, FindPanel.tonnage, RangeKind.tonnage);
  const spec = coreParamSpecFor(filter);
  if (spec !== null) {
    const open = openPanel === FindPanel.coreParam;
    return {
      key: FindPanel.coreParam.name,
      text: filter.coreParam ?? spec.name,
      highlighted: open || filter.coreParam !== null,
      open,
      onTap: () => props.onTogglePanel(FindPanel.coreParam),
    };
  }
  const open = openPanel === FindPanel.publish;
  return {
    key: FindPanel.publish.name,
    text: filter.publishRange?.label ?? '发布时间',
    highlighted: open || filter.publishRange !== null,
    open,
    onTap: () => props.onTogglePanel(FindPanel.publish),
  };
}

function chipItems(props: FindFilterHeaderProps): FitRowItem[] {
  const chips: ChipSpec[] = [
    { key: 'latest', text: '最新上传', highlighted: props.filter.sort === FindSort.latest, open: null, onTap: props.onSortLatest },
    rangeChip(props, FindPanel.price, RangeKind.price),
    thirdChip(props),
    rangeChip(props, FindPanel.hours, RangeKind.hours),
  ];
  // Font size and weight here only feed the measurement. The chip sets neither inline, so both
  // must agree with the stylesheet. The extra 15 is the caret's size of 11 plus its margin of 4;
  // "latest" has no caret and reserves nothing.
  return chips.map((chip) => ({
    key: chip.key,
    label: chip.text,
    fontSize: 13,
    fontWeight: chip.highlighted ? 600 : 500,
    extraWidth: chip.open === null ? 0 : 15,
    padding: 14,
    // The row may hand back a different padding than the 14 asked for, so the chip must use the
    // one it receives.
    build: (padding) => <FindChip chip={chip} padding={padding} />,
  }));
}

/**
 * A null `open` leaves out the caret; false still draws it, pointing down.
 */
function FindChip({ chip, padding }: { readonly chip: ChipSpec; readonly padding: number }) {
  return (
    <button
      type="button"
      className={[styles.chip, chip.highlighted ? styles.chipOn : ''].join(' ')}
      style={{ paddingLeft: padding, paddingRight: padding }}
      aria-pressed={chip.highlighted}
      data-testid={`find_chip_${chip.key}`}
      onClick={chip.onTap}
    >
      <span className={styles.chipText}>{chip.text}</span>
      {chip.open !== null && (
        <Icon glyph={chip.open ? chevronUp : chevronDown} size={11} color={chip.highlighted ? accent : '#5B5F66'} style={{ marginLeft: 4 }} />
      )}
    </button>
  );
}
