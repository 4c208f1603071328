/*
 * Checks the slider's pure rules without rendering anything: snapping raw values, converting
 * between stored ranges and thumb positions, and picking and moving thumbs. The thumb cases use
 * the price scale at one fixed width, so that positions can be written as values and turned into
 * pixels by a helper.
 */
import { describe, expect, it } from 'vitest';
import { RangeKind } from '../filter/findEnums';
import { RangeFilter, rangeBucketsFor } from '../filter/rangeFilter';
import {
  moveThumb,
  pickThumb,
  rangeToSliderValues,
  rangeValueLabel,
  sliderTicks,
  sliderToRangeFilter,
  sliderX,
  snapSliderValue,
  tickInRange,
  type SliderValues,
} from './rangeSlider';

const price = RangeKind.price.slider;
const hours = RangeKind.hours.slider;
/** 622 wide: 600 pixels of track, so price value v sits at 11 + 10 v. */
const width = 622;
/**
 * Lets the thumb cases name a value instead of a pixel: at(12) is 131.
 */
const at = (v: number) => sliderX(price, width, v);
/**
 * The label must match a bucket of that kind exactly; the non-null assertion keeps the compiler
 * from noticing a misspelt one.
 */
const bucket = (kind: RangeKind, label: string) => RangeFilter.fromBucket(rangeBucketsFor(kind).find((b) => b.label === label)!);

describe('snapSliderValue', () => {
  // Past max there are just two outcomes, split at half a tick: 55 is 5 beyond 50 and opens the
  // end, while 54.9 falls back to 50. Within the scale the nearest step wins, so 1949 hours, 19.49
  // steps, becomes 1900.
  it.each<[string, typeof price, number, number | null]>([
    ['the scale end', price, 60, null],
    ['beyond the end', price, 70, null],
    ['half a tick past max', price, 55, null],
    ['just under half a tick past max', price, 54.9, 50],
    ['just past max', price, 50.2, 50],
    ['below zero', price, -3, 0],
    ['zero', price, 0, 0],
    ['to the nearest step', price, 34.6, 35],
    ['hours to the nearest hundred', hours, 1949, 1900],
    ['hours past max', hours, 11000, null],
  ])('%s', (_name, config, value, snapped) => {
    expect(snapSliderValue(config, value)).toBe(snapped);
  });
});

describe('stored ranges and slider values', () => {
  // Lower bounds round down and upper bounds round up, so the slider never shows less than the
  // stored range within its scale. Beyond max the two differ: a stored 80万 becomes the open end as
  // an upper bound, but stops at 50 as a lower one.
  it.each<[string, RangeKind, RangeFilter | null, SliderValues]>([
    ['no range', RangeKind.price, null, { lo: 0, hi: null }],
    ['10万以下', RangeKind.price, bucket(RangeKind.price, '10万以下'), { lo: 0, hi: 10 }],
    ['20-30万', RangeKind.price, bucket(RangeKind.price, '20-30万'), { lo: 20, hi: 30 }],
    ['50万以上', RangeKind.price, bucket(RangeKind.price, '50万以上'), { lo: 50, hi: null }],
    ['an upper bound beyond max', RangeKind.price, new RangeFilter(null, 80_000_000), { lo: 0, hi: null }],
    ['a lower bound beyond max', RangeKind.price, new RangeFilter(80_000_000, null), { lo: 50, hi: null }],
    ['2000以内', RangeKind.hours, bucket(RangeKind.hours, '2000以内'), { lo: 0, hi: 2000 }],
    ['hours 1999 to 7999', RangeKind.hours, new RangeFilter(1999, 7999), { lo: 1900, hi: 8000 }],
    ['6吨以下', RangeKind.tonnage, bucket(RangeKind.tonnage, '6吨以下'), { lo: 0, hi: 6 }],
    ['30吨以上', RangeKind.tonnage, bucket(RangeKind.tonnage, '30吨以上'), { lo: 30, hi: null }],
  ])('%s opens at the enclosing steps', (_name, kind, range, values) => {
    expect(rangeToSliderValues(kind, range)).toEqual(values);
  });

  // Prices are stored at 1,000,000 per 万, so 35 becomes 35,000,000; hours and tonnes keep their
  // numbers. A thumb at 0 or at the open end stores null for its side, and both together store no
  // range at all.
  it.each<[RangeKind, number, number | null, string, RangeFilter | null]>([
    [RangeKind.price, 0, null, '不限', null],
    [RangeKind.price, 30, null, '30万以上', new RangeFilter(30_000_000, null)],
    [RangeKind.price, 0, 35, '35万以下', new RangeFilter(null, 35_000_000)],
    [RangeKind.price, 10, 20, '10-20万', new RangeFilter(10_000_000, 20_000_000)],
    [RangeKind.hours, 2000, 8000, '2000-8000小时', new RangeFilter(2000, 8000)],
    [RangeKind.tonnage, 6, 6, '6-6吨', new RangeFilter(6, 6)],
  ])('%s %s to %s reads %s', (kind, lo, hi, label, range) => {
    expect(rangeValueLabel(kind, lo, hi)).toBe(label);
    expect(sliderToRangeFilter(kind, lo, hi)).toEqual(range);
  });

  it('ticks every interval to max, then the open end, lit inside the range', () => {
    expect(sliderTicks(price).map((t) => t.label)).toEqual(['0', '10', '20', '30', '40', '50', '不限']);
    expect(sliderTicks(hours).map((t) => t.label)).toEqual(['0', '2000', '4000', '6000', '8000', '10000', '不限']);
    // Both ends are inclusive, so 20 itself is lit, and the open upper end lights the last label.
    const lit = sliderTicks(price).filter((t) => tickInRange(price, t.value, { lo: 20, hi: null })).map((t) => t.label);
    expect(lit).toEqual(['20', '30', '40', '50', '不限']);
  });
});

describe('thumbs', () => {
  it('picks the nearer thumb, ties to the lower one, and none when they touch', () => {
    const values = { lo: 10, hi: 30 };
    // The thumbs sit at x 111 and 311. Value 25 is x 261, nearer the upper one; value 20 is x 211,
    // exactly 100 from each, and goes to the lower one.
    expect(pickThumb(price, width, values, at(12))).toBe('lo');
    expect(pickThumb(price, width, values, at(25))).toBe('hi');
    expect(pickThumb(price, width, values, at(20))).toBe('lo');
    expect(pickThumb(price, width, { lo: 0, hi: 0 }, at(0))).toBeNull();
  });

  it('decides an undecided thumb by the first movement: to the right it is the upper one', () => {
    // The snapped 8 is not below the lower value 0, so the upper thumb moves; in the next case 12
    // is below 20, so the lower one does.
    const right = moveThumb(price, width, { lo: 0, hi: 0 }, null, at(8));
    expect(right).toEqual({ active: 'hi', values: { lo: 0, hi: 8 } });
    const left = moveThumb(price, width, { lo: 20, hi: 20 }, null, at(12));
    expect(left).toEqual({ active: 'lo', values: { lo: 12, hi: 20 } });
  });

  // Thumbs may meet but not cross: the moving one stops at the other's value. At 60 the raw
  // position snaps to the open end, which the lower thumb replaces with max, 50. A move to 10.2
  // snaps back to 10 and reports null, no change.
  it.each<[string, SliderValues, 'lo' | 'hi', number, SliderValues | null]>([
    ['the upper thumb to 35', { lo: 0, hi: null }, 'hi', 35, { lo: 0, hi: 35 }],
    ['the upper thumb past 55: the open end', { lo: 0, hi: 30 }, 'hi', 56, { lo: 0, hi: null }],
    ['the upper thumb between 50 and 55: 50', { lo: 0, hi: 30 }, 'hi', 53, { lo: 0, hi: 50 }],
    ['the upper thumb below the lower one stops there', { lo: 20, hi: 40 }, 'hi', 5, { lo: 20, hi: 20 }],
    ['the lower thumb beyond the upper one stops there', { lo: 10, hi: 30 }, 'lo', 45, { lo: 30, hi: 30 }],
    ['the lower thumb never takes the open end', { lo: 10, hi: null }, 'lo', 60, { lo: 50, hi: null }],
    ['no movement changes nothing', { lo: 10, hi: 30 }, 'lo', 10.2, null],
  ])('%s', (_name, values, thumb, value, next) => {
    expect(moveThumb(price, width, values, thumb, at(value)).values).toEqual(next);
  });
});
