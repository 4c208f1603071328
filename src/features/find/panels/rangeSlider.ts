/**
 * The two-thumb range slider's rules as pure functions. Values are in
 * display units (万 yuan, tonnes, hours) on a scale from 0 to S = max + tick;
 * the stretch beyond max stands for no upper bound, which sits at S.
 */
import type { RangeKind, RangeSliderConfig } from '../filter/findEnums';
import { formatRangeBound, RangeFilter, toDisplayValue, toStoredValue } from '../filter/rangeFilter';

/** Room left and right of the track for the thumbs. */
const inset = 11;
// Display values like 29.999999 (from 29999999 fen) must not land a step off through rounding noise.
const epsilon = 1e-9;

export type Thumb = 'lo' | 'hi';

/** The slider's value pair: `hi` null is the open end. */
export interface SliderValues {
  readonly lo: number;
  readonly hi: number | null;
}

export function sliderScaleEnd(config: RangeSliderConfig): number {
  return config.max + config.tick;
}

/** The x of a value on a slider `width` wide. */
export function sliderX(config: RangeSliderConfig, width: number, value: number): number {
  return (value / sliderScaleEnd(config)) * (width - 2 * inset) + inset;
}

/** The raw value at an x. */
export function sliderValueAt(config: RangeSliderConfig, width: number, x: number): number {
  return ((x - inset) / (width - 2 * inset)) * sliderScaleEnd(config);
}

/** A raw value on the scale's steps; null is the open end. */
export function snapSliderValue(config: RangeSliderConfig, value: number): number | null {
  const end = sliderScaleEnd(config);
  if (value >= end) return null;
  if (value > config.max) return value - config.max >= config.tick / 2 ? null : config.max;
  if (value <= 0) return 0;
  return config.step * Math.round(value / config.step);
}

/** Where the slider opens for a stored range: the enclosing steps, an upper bound past max as the open end. */
export function rangeToSliderValues(kind: RangeKind, range: RangeFilter | null): SliderValues {
  if (range === null) return { lo: 0, hi: null };
  const { max, step } = kind.slider;
  const lo = range.min === null ? 0 : Math.min(max, step * Math.floor(toDisplayValue(kind, range.min) / step + epsilon));
  let hi: number | null = null;
  if (range.max !== null) {
    const c = step * Math.ceil(toDisplayValue(kind, range.max) / step - epsilon);
    hi = c <= max ? c : null;
  }
  return { lo, hi };
}

/** "不限", "30万以上", "35万以下" or "10-20万". */
export function rangeValueLabel(kind: RangeKind, lo: number, hi: number | null): string {
  if (lo === 0 && hi === null) return '不限';
  if (hi === null) return `${formatRangeBound(lo)}${kind.unit}以上`;
  if (lo === 0) return `${formatRangeBound(hi)}${kind.unit}以下`;
  return `${formatRangeBound(lo)}-${formatRangeBound(hi)}${kind.unit}`;
}

/** The range a slider position stands for, without a bucket label; none for the whole scale. */
export function sliderToRangeFilter(kind: RangeKind, lo: number, hi: number | null): RangeFilter | null {
  if (lo === 0 && hi === null) return null;
  return new RangeFilter(lo === 0 ? null : toStoredValue(kind, lo), hi === null ? null : toStoredValue(kind, hi));
}

export interface SliderTick {
  /** Null: the open end. */
  readonly value: number | null;
  readonly label: string;
}

/** 0, tick, 2 × tick … up to max, then "不限". */
export function sliderTicks(config: RangeSliderConfig): readonly SliderTick[] {
  const ticks: SliderTick[] = [];
  for (let v = 0; v <= config.max; v += config.tick) ticks.push({ value: v, label: formatRangeBound(v) });
  ticks.push({ value: null, label: '不限' });
  return ticks;
}

/** Whether a tick lies inside the chosen range (the open end counts as S). */
export function tickInRange(config: RangeSliderConfig, tick: number | null, values: SliderValues): boolean {
  const end = sliderScaleEnd(config);
  const v = tick ?? end;
  return values.lo <= v && v <= (values.hi ?? end);
}

/** The thumb nearer to x (ties to `lo`); undecided when the thumbs are less than half a pixel apart. */
export function pickThumb(config: RangeSliderConfig, width: number, values: SliderValues, x: number): Thumb | null {
  const e = sliderX(config, width, values.lo);
  const f = sliderX(config, width, values.hi ?? sliderScaleEnd(config));
  if (Math.abs(e - f) < 0.5) return null;
  return Math.abs(x - e) <= Math.abs(x - f) ? 'lo' : 'hi';
}

export interface ThumbMove {
  /** The thumb that moves, decided at the first movement when it was undecided. */
  readonly active: Thumb;
  /** The new values, or null when nothing changed. */
  readonly values: SliderValues | null;
}

/** Moves the active thumb to x: the lower one never takes the open end nor passes the upper one, and the other way round. */
export function moveThumb(config: RangeSliderConfig, width: number, values: SliderValues, active: Thumb | null, x: number): ThumbMove {
  const end = sliderScaleEnd(config);
  const r = snapSliderValue(config, sliderValueAt(config, width, x));
  const thumb: Thumb = active ?? ((r ?? end) < values.lo ? 'lo' : 'hi');
  let lo = values.lo;
  let hi = values.hi;
  if (thumb === 'lo') {
    lo = r ?? config.max;
    if (hi !== null && lo > hi) lo = hi;
  } else {
    hi = r;
    if (r !== null && r < values.lo) hi = values.lo;
  }
  const changed = lo !== values.lo || hi !== values.hi;
  return { active: thumb, values: changed ? { lo, hi } : null };
}
