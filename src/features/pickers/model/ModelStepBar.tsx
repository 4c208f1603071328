/*
 * Draws the picker's progress bar: four chips over three steps, with one highlight placed under
 * the current chip. The current step alone decides which chips are done, current or pending, and
 * only done chips can be tapped, so the bar leads backwards only.
 */
import { Icon } from '../../../shared/icons';
import styles from './ModelPicker.module.css';
import type { ModelPickStep } from './modelSeries';

type StepState = 'done' | 'current' | 'pending';

export interface ModelStepBarProps {
  readonly step: ModelPickStep;
  readonly categoryValue: string;
  readonly brandValue: string | null;
  readonly seriesValue: string | null;
  /**
   * Receives the step of a done chip, which can be brand or series but not model, as the model
   * chip is last.
   */
  readonly onTap: (step: ModelPickStep) => void;
}

/**
 * Counts from 1 because chip 0 is the category, which is chosen within the brand step and has no
 * step of its own.
 */
const positionOf: Record<ModelPickStep, number> = { brand: 1, series: 2, model: 3 };

/** "品类 › 品牌 › 系列 › 型号" with the choices made and a highlight that moves to the current step. */
export function ModelStepBar({ step, categoryValue, brandValue, seriesValue, onTap }: ModelStepBarProps) {
  const c = positionOf[step];
  // The first two chips both lead to the brand step. The model chip needs no value, since it is
  // never done.
  const chips: { title: string; value: string | null; step: ModelPickStep }[] = [
    { title: '品类', value: categoryValue, step: 'brand' },
    { title: '品牌', value: brandValue, step: 'brand' },
    { title: '系列', value: seriesValue, step: 'series' },
    { title: '型号', value: null, step: 'model' },
  ];
  // Each offset is one cell plus a 20px gap, with three gaps making the 60px. On a 340px track a
  // cell is 70px, so the chips start at 0, 90, 180 and 270px.
  return (
    <div className={styles.stepBar}>
      <div className={styles.stepTrack}>
        {chips.map((_, i) => (
          <span key={i} className={styles.stepCellBox} style={{ left: `calc(${i} * ((100% - 60px) / 4 + 20px))` }} />
        ))}
        <span
          className={styles.stepHighlight}
          data-testid="model_step_highlight"
          style={{ left: `calc(${c} * ((100% - 60px) / 4 + 20px))` }}
        />
        {chips.map((chip, i) => {
          // On the series step c is 2: chips 0 and 1 are done, chip 2 is current and chip 3 is
          // pending.
          const state: StepState = i < c ? 'done' : i === c ? 'current' : 'pending';
          return (
            <div key={i} className={styles.stepCell} style={{ left: `calc(${i} * ((100% - 60px) / 4 + 20px))` }}>
              <ModelStepChip
                title={chip.title}
                value={chip.value}
                state={state}
                onTap={state === 'done' ? () => onTap(chip.step) : undefined}
                testId={`model_step_${i}`}
              />
              {i < 3 && (
                <span className={styles.stepChevron}>
                  <Icon glyph={57455} size={12} color="#9A9C9F" />
                </span>
              )}
            </div>
          );
        })}
      </div>
    </div>
  );
}

export interface ModelStepChipProps {
  readonly title: string;
  readonly value: string | null;
  readonly state: StepState;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function ModelStepChip({ title, value, state, onTap, testId }: ModelStepChipProps) {
  // The value shows only on a done chip; if it is null there, the label is blank.
  const label = state === 'pending' ? '—' : state === 'current' ? '请选择' : (value ?? '');
  // The label's key contains state and text, so a change of either mounts a new element instead of
  // patching the old one.
  const content = (
    <>
      <span className={[styles.chipTitle, state === 'current' ? styles.chipTitleCurrent : ''].join(' ')}>{title}</span>
      <span key={`${state}:${label}`} className={[styles.chipLabel, styles[`chipLabel_${state}`]].join(' ')}>
        {label}
      </span>
    </>
  );
  // Without a handler the chip is a plain div, so it takes no keyboard focus.
  return onTap ? (
    <button type="button" className={styles.stepChip} data-testid={testId} data-state={state} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.stepChip} data-testid={testId} data-state={state}>
      {content}
    </div>
  );
}
