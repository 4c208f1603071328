/*
 * Narrows a range filter either by a preset chip, which applies at once, or by a two-thumb slider
 * whose values wait for the confirm button. The panel owns the slider's values as local state and
 * passes them down; the slider sends changed pairs back through its callback. A gesture goes from
 * press to picking a thumb to moving it, with the arithmetic left to the pure functions of
 * rangeSlider. Gesture state sits in refs because several pointer events can arrive between two
 * renders.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { observeResize } from '../../../platform/frame';
import { FilterOptionChip, ThreeColumnGrid } from '../../../shared/filters';
import type { RangeKind, RangeSliderConfig } from '../filter/findEnums';
import styles from './FindPanels.module.css';
import { RangeFilter, rangeBucketsFor } from '../filter/rangeFilter';
import {
  moveThumb,
  pickThumb,
  rangeToSliderValues,
  rangeValueLabel,
  sliderScaleEnd,
  sliderTicks,
  sliderToRangeFilter,
  sliderX,
  tickInRange,
  type SliderValues,
  type Thumb,
} from './rangeSlider';

export interface RangeFilterPanelProps {
  readonly kind: RangeKind;
  /**
   * Null selects the "不限" chip. A range made on the slider has no bucket label, so it selects no
   * chip and shows only in the slider.
   */
  readonly range: RangeFilter | null;
  /** A range, or null for none; the bar then closes the panel. */
  readonly onApply: (range: RangeFilter | null) => void;
}

/** Preset buckets that apply at once, and a custom range on the slider applied by "确定". */
export function RangeFilterPanel({ kind, range, onApply }: RangeFilterPanelProps) {
  const [values, setValues] = useState<SliderValues>(() => rangeToSliderValues(kind, range));
  // Guards against rounding: a stored hours range of 1999 to 7999 opens at 1900 to 8000, and
  // confirming it unmoved must not widen it.
  const [touched, setTouched] = useState(false);

  const resetSlider = () => {
    setValues({ lo: 0, hi: null });
    // Without this, confirming after a reset would hand back the old range; with it, 0 to the open
    // end becomes null, no range.
    setTouched(true);
  };
  // Untouched, the current range goes back as it is: a bucket keeps its label.
  const confirm = () => onApply(touched ? sliderToRangeFilter(kind, values.lo, values.hi) : range);

  return (
    <div className={styles.rangePanel}>
      <div className={styles.rangeScroll} data-testid="find_range_scroll">
        <ThreeColumnGrid>
          <FilterOptionChip text="不限" selected={range === null} onTap={() => onApply(null)} testId="find_bucket_不限" />
          {rangeBucketsFor(kind).map((bucket) => (
            <FilterOptionChip
              key={bucket.label}
              text={bucket.label}
              selected={range?.bucket === bucket.label}
              onTap={() => onApply(RangeFilter.fromBucket(bucket))}
              testId={`find_bucket_${bucket.label}`}
            />
          ))}
        </ThreeColumnGrid>
        <div className={styles.sliderTitleRow}>
          <span className={styles.sliderTitle}>{kind.panelTitle}</span>
          <span className={styles.sliderValue} data-testid="find_slider_value">
            {rangeValueLabel(kind, values.lo, values.hi)}
          </span>
        </div>
        <RangeSlider
          config={kind.slider}
          values={values}
          onChange={(next) => {
            setValues(next);
            // The slider calls back only when a snapped value changed, so a tap that moves nothing
            // leaves the range untouched.
            setTouched(true);
          }}
        />
      </div>
      <DropdownPanelFooter onReset={resetSlider} onConfirm={confirm} confirmSubtitle={kind.confirmSubtitle} />
    </div>
  );
}

export interface DropdownPanelFooterProps {
  readonly onReset: () => void;
  readonly onConfirm: () => void;
  readonly confirmSubtitle?: string | null;
}

/** "重置" and "确定" under a dropdown panel. */
export function DropdownPanelFooter({ onReset, onConfirm, confirmSubtitle }: DropdownPanelFooterProps) {
  return (
    <div className={styles.panelFooter}>
      <button type="button" className={[styles.panelButton, styles.panelReset].join(' ')} data-testid="find_panel_reset" onClick={onReset}>
        <span className={styles.panelButtonLabel}>重置</span>
      </button>
      <button type="button" className={[styles.panelButton, styles.panelConfirm].join(' ')} data-testid="find_panel_confirm" onClick={onConfirm}>
        <span className={styles.panelButtonLabel}>确定</span>
        {confirmSubtitle && <span className={styles.panelButtonSubtitle}>{confirmSubtitle}</span>}
      </button>
    </div>
  );
}

interface Press {
  readonly pointerId: number;
  /**
   * In client coordinates; localX turns it into a slider position.
   */
  readonly startX: number;
  dragging: boolean;
}

/** Movement that turns a press into a horizontal drag. */
const dragSlop = 4;

export interface RangeSliderProps {
  readonly config: RangeSliderConfig;
  /**
   * Must follow onChange: each commit copies it over the gesture's own values, so a change the
   * parent drops is undone.
   */
  readonly values: SliderValues;
  readonly onChange: (values: SliderValues) => void;
}

/** Two thumbs on a track from 0 to past the maximum; the last stretch is the open end. */
export function RangeSlider({ config, values, onChange }: RangeSliderProps) {
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  // Null while undecided, when the thumbs touch; moveThumb then settles which one moves.
  const active = useRef<Thumb | null>(null);
  const press = useRef<Press | null>(null);
  // Moves within one gesture start from the latest values, not from the last render's.
  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = values;
  });

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const measure = () => setWidth(el.clientWidth);
    measure();
    return observeResize(el, measure);
  }, []);

  const end = sliderScaleEnd(config);
  // The track is the width less 11 on either side. At 22 sliderValueAt would divide by zero, so
  // even the unmeasured first render gets one pixel of track.
  const w = Math.max(width, 23);
  const xOf = (v: number | null) => sliderX(config, w, v ?? end);
  const localX = (clientX: number) => clientX - (box.current?.getBoundingClientRect().left ?? 0);

  const pick = (x: number) => {
    active.current = pickThumb(config, w, latest.current, x);
  };
  const move = (x: number) => {
    const result = moveThumb(config, w, latest.current, active.current, x);
    // moveThumb returns a decided thumb, so the same one stays active for the rest of the drag.
    active.current = result.active;
    if (result.values) {
      // Written before the parent renders, so that the next move builds on this pair.
      latest.current = result.values;
      onChange(result.values);
    }
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    press.current = { pointerId: event.pointerId, startX: event.clientX, dragging: false };
    // Keeps the moves coming when the pointer leaves the slider; skipped where the DOM has no such
    // method.
    box.current?.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent) => {
    const p = press.current;
    // Drops hover moves without a press, and moves of other pointers.
    if (!p || p.pointerId !== event.pointerId) return;
    if (!p.dragging) {
      if (Math.abs(event.clientX - p.startX) < dragSlop) return;
      p.dragging = true;
      // Picks from where the press began, not from where the slop was crossed. With thumbs at x
      // 111 and 311, a press at 210 dragged to 215 still takes the lower one.
      pick(localX(p.startX));
    }
    move(localX(event.clientX));
  };
  const onPointerUp = (event: ReactPointerEvent) => {
    const p = press.current;
    if (!p || p.pointerId !== event.pointerId) return;
    press.current = null;
    // The moves have already applied a drag's values; only a tap goes on.
    if (p.dragging) return;
    const x = localX(event.clientX);
    // Must come before move, or the thumb of the previous gesture would jump. With thumbs at 10
    // and 30, a tap at 25 brings the upper one to 25.
    pick(x);
    move(x);
  };

  const loX = xOf(values.lo);
  const hiX = xOf(values.hi);
  return (
    <div
      ref={box}
      className={styles.slider}
      data-testid="find_slider"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (press.current = null)}
    >
      <div className={styles.track} />
      <div className={styles.activeTrack} style={{ left: loX, width: Math.max(hiX - loX, 0) }} />
      {sliderTicks(config).map((tick) => {
        // The "不限" tick counts as the scale end, so it lights only while the upper thumb is at the
        // open end.
        const on = tickInRange(config, tick.value, values);
        return (
          <span
            key={tick.label}
            className={styles.tick}
            style={{ left: xOf(tick.value) - 20, color: on ? '#486CDC' : '#9A9C9F', fontWeight: on ? 600 : 400 }}
            data-testid={`find_slider_tick_${tick.label}`}
          >
            {tick.label}
          </span>
        );
      })}
      <span className={styles.thumb} style={{ left: loX - 11 }} data-testid="find_slider_lo" />
      <span className={styles.thumb} style={{ left: hiX - 11 }} data-testid="find_slider_hi" />
    </div>
  );
}
