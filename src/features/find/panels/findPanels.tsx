/*
 * Builds the content of whichever filter bar panel is open and connects its choices to the filter.
 * The panel decides the control: a list of rows for sorting, the range panel for panels with a
 * range kind, and a chip grid for the others. The current selection is read from the filter passed
 * in, and each choice goes to the notifier before the close callback runs.
 */
import type { ReactNode } from 'react';
import { FilterOptionChip, ThreeColumnGrid } from '../../../shared/filters';
import { Icon } from '../../../shared/icons';
import { FindSort, PublishRange } from '../filter/findEnums';
import { coreParamSpecFor, type FindFilter } from '../filter/findFilter';
import type { FindFilterNotifier } from '../filter/findFilterNotifier';
import { FindPanel } from './findPanel';
import styles from './FindPanels.module.css';
import { RangeFilterPanel } from './RangeFilterPanel';

/** One row of a `FilterOptionList`. */
export interface FindOption<V> {
  /**
   * Compared with the selected value by identity, so object values must be the same instances.
   */
  readonly value: V;
  /**
   * Also the React key and the test id, so it must be unique within a list.
   */
  readonly label: string;
}

export interface FilterOptionListProps<V> {
  readonly options: readonly FindOption<V>[];
  readonly selected: V;
  readonly onSelect: (value: V) => void;
}

/** Rows of options, the selected one in accent with a check. */
export function FilterOptionList<V>({ options, selected, onSelect }: FilterOptionListProps<V>) {
  return (
    <div className={styles.optionList}>
      {options.map((option) => {
        const on = option.value === selected;
        return (
          <button
            key={option.label}
            type="button"
            className={[styles.optionRow, on ? styles.optionRowOn : ''].join(' ')}
            aria-pressed={on}
            data-testid={`find_option_${option.label}`}
            onClick={() => onSelect(option.value)}
          >
            <span className={styles.optionLabel}>{option.label}</span>
            {on && <Icon glyph={57452} size={18} color="#486CDC" />}
          </button>
        );
      })}
    </div>
  );
}

export interface OptionGridProps {
  readonly options: readonly string[];
  /**
   * Null marks "不限" as selected; a string that is not among the options marks no chip.
   */
  readonly selected: string | null;
  /** An option, or null for "不限". */
  readonly onSelect: (option: string | null) => void;
}

/** "不限" and the options as chips, three to a row. */
export function OptionGrid({ options, selected, onSelect }: OptionGridProps) {
  return (
    <div className={styles.optionGrid}>
      <ThreeColumnGrid>
        <FilterOptionChip text="不限" selected={selected === null} onTap={() => onSelect(null)} testId="find_bucket_不限" />
        {options.map((option) => (
          <FilterOptionChip key={option} text={option} selected={option === selected} onTap={() => onSelect(option)} testId={`find_bucket_${option}`} />
        ))}
      </ThreeColumnGrid>
    </div>
  );
}

const sortOptions: readonly FindOption<FindSort>[] = FindSort.values.map((sort) => ({ value: sort, label: sort.longLabel }));

/** The content of an open panel; every choice changes the filter and closes the panel. */
export function buildFindPanelContent(panel: FindPanel, filter: FindFilter, notifier: FindFilterNotifier, close: () => void): ReactNode {
  if (panel === FindPanel.sort) {
    return (
      <FilterOptionList
        options={sortOptions}
        selected={filter.sort}
        onSelect={(sort) => {
          notifier.setSort(sort);
          close();
        }}
      />
    );
  }
  // Covers price, tonnage and hours without naming them: a new panel with a range kind needs no
  // branch here.
  const kind = panel.rangeKind;
  if (kind !== null) {
    return (
      <RangeFilterPanel
        kind={kind}
        range={filter.rangeOf(kind)}
        onApply={(range) => {
          notifier.setRangeFilter(kind, range);
          close();
        }}
      />
    );
  }
  if (panel === FindPanel.coreParam) {
    const spec = coreParamSpecFor(filter);
    // Without a spec for the current filter there is nothing to choose, so the panel stays empty.
    if (spec === null) return <div />;
    return (
      <OptionGrid
        options={spec.options}
        selected={filter.coreParam}
        onSelect={(option) => {
          notifier.setCoreParam(option);
          close();
        }}
      />
    );
  }
  // Reached by the publish panel, the one left over; a new panel without a range kind or a branch
  // above would land here too.
  return (
    <OptionGrid
      options={PublishRange.values.map((p) => p.label)}
      selected={filter.publishRange?.label ?? null}
      onSelect={(label) => {
        // The grid deals in labels, so the label is mapped back to its PublishRange. "不限" arrives
        // as null, matches no label and so clears the choice.
        notifier.setPublishRange(PublishRange.values.find((p) => p.label === label) ?? null);
        close();
      }}
    />
  );
}
