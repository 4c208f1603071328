/*
 * Draws the series step and the model step of the model picker, both as a header over a column of
 * the same button row. The lists keep no selection of their own: they compare each entry with the
 * selected key or id they are given and report a tap with the whole entry. The model list also
 * sets its scroll position once, when it mounts.
 */
import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { rem } from '../../../platform/host/textZoom';
import { Icon } from '../../../shared/icons';
import { PickerEmptyText } from '../../../shared/pickers';
import type { BrandModel } from '../../basedata';
import styles from './ModelPicker.module.css';
import { modelListInitialOffset, type ModelSeries } from './modelSeries';

/**
 * Without a subtitle the second span is left out altogether; an empty string would still draw it.
 */
export function SeriesHeader({ title, subtitle }: { readonly title: string; readonly subtitle?: string }) {
  return (
    <div className={styles.seriesHeader}>
      <span className={styles.seriesHeaderTitle}>{title}</span>
      {subtitle !== undefined && <span className={styles.seriesHeaderSubtitle}>{subtitle}</span>}
    </div>
  );
}

export interface ModelRowProps {
  readonly label: string;
  readonly selected: boolean;
  readonly divider: boolean;
  /**
   * Pads the label and also places the left end of the divider, so the two line up.
   */
  readonly leftInset: number;
  /**
   * A selected row overrides its weight with 600. Series rows turn bolder that way, while model
   * rows already have 600 and show selection by class, colour and icon.
   */
  readonly titleStyle: CSSProperties;
  readonly height: number;
  readonly onTap: () => void;
  readonly testId: string;
}

export function ModelRow({ label, selected, divider, leftInset, titleStyle, height, onTap, testId }: ModelRowProps) {
  return (
    <button
      type="button"
      className={[styles.modelRow, selected ? styles.modelRowSelected : ''].join(' ')}
      style={{ height, paddingLeft: leftInset }}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.modelRowLabel} style={selected ? { ...titleStyle, fontWeight: 600 } : titleStyle}>
        {label}
      </span>
      {selected && <Icon glyph={57452} size={18} color="#486CDC" />}
      {divider && <span className={styles.modelRowDivider} style={{ left: leftInset }} />}
    </button>
  );
}

export interface SeriesModelListProps {
  readonly title: string;
  readonly groups: readonly ModelSeries[];
  /**
   * Compared with the group's key, not its title; null highlights no row.
   */
  readonly selectedKey: string | null;
  readonly onSelected: (group: ModelSeries) => void;
}

/** The series step: the brand's series, one row each. */
export function SeriesModelList({ title, groups, selectedKey, onSelected }: SeriesModelListProps) {
  // A brand without series gets a text in place of the scroll area. Otherwise the last row drops
  // its divider, so a single series has none.
  return (
    <div className={styles.column}>
      <SeriesHeader title={title} />
      {groups.length === 0 ? (
        <PickerEmptyText text="这个品牌下没有型号" />
      ) : (
        <div className={styles.scroll}>
          {groups.map((group, i) => (
            <ModelRow
              key={group.key}
              label={group.title}
              selected={group.key === selectedKey}
              divider={i < groups.length - 1}
              leftInset={20}
              titleStyle={{ fontSize: rem(15) }}
              height={52}
              onTap={() => onSelected(group)}
              testId={`model_series_item_${group.key}`}
            />
          ))}
        </div>
      )}
    </div>
  );
}

export interface ModelListProps {
  readonly series: ModelSeries;
  /**
   * Null, or an id the series lacks, leaves every row unlit.
   */
  readonly selectedModelId: string | null;
  readonly onSelected: (model: BrandModel) => void;
}

/** The model step: the models of one series; opens with the selected model third from the top. */
export function ModelList({ series, selectedModelId, onSelected }: ModelListProps) {
  const list = useRef<HTMLDivElement>(null);
  // A layout effect runs after the rows are in the DOM and before the browser paints, so the list
  // doesn't show its top first and then jump. Because it runs once, passing another series to a
  // mounted list keeps the old scroll position; a fresh offset takes a remount.
  useLayoutEffect(() => {
    // The function gets the series and the model id but not the row height of 54 set below, so
    // check it when changing that height.
    if (list.current) list.current.scrollTop = modelListInitialOffset(series, selectedModelId);
    // The offset is taken once, when the list starts.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  // The index in the row key keeps keys unique even if a model id occurs twice in a series.
  return (
    <div className={styles.column}>
      <SeriesHeader title={series.title} subtitle={`共 ${series.models.length} 款`} />
      <div ref={list} className={styles.scroll}>
        {series.models.map((model, i) => (
          <ModelRow
            key={`${model.id}_${i}`}
            label={model.name}
            selected={model.id === selectedModelId}
            divider={i < series.models.length - 1}
            leftInset={16}
            titleStyle={{ fontSize: rem(15.5), fontWeight: 600 }}
            height={54}
            onTap={() => onSelected(model)}
            testId={`model_row_${model.id}`}
          />
        ))}
      </div>
    </div>
  );
}
