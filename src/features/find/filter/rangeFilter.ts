import { RangeKind } from './findEnums';

/**
 * A numeric range of the filter, at least one bound set. Units as stored and
 * sent: price in fen, tonnage in tonnes, hours in hours. `bucket` is the
 * label of the preset it came from.
 */
export class RangeFilter {
  readonly min: number | null;
  readonly max: number | null;
  readonly bucket: string | null;

  constructor(min: number | null, max: number | null, bucket: string | null = null) {
    this.min = min;
    this.max = max;
    this.bucket = bucket;
    Object.freeze(this);
  }

  static fromBucket(bucket: RangeBucket): RangeFilter {
    return new RangeFilter(bucket.min, bucket.max, bucket.label);
  }

  equals(other: unknown): boolean {
    return other instanceof RangeFilter && other.min === this.min && other.max === this.max && other.bucket === this.bucket;
  }
}

/** A preset range: its label and bounds (null: open). */
export interface RangeBucket {
  readonly label: string;
  readonly min: number | null;
  readonly max: number | null;
}

const bucket = (label: string, min: number | null, max: number | null): RangeBucket => Object.freeze({ label, min, max });

export const priceBuckets: readonly RangeBucket[] = [
  bucket('10万以下', null, 9_999_999),
  bucket('10-20万', 10_000_000, 19_999_999),
  bucket('20-30万', 20_000_000, 29_999_999),
  bucket('30-50万', 30_000_000, 49_999_999),
  bucket('50万以上', 50_000_000, null),
];

export const tonnageBuckets: readonly RangeBucket[] = [
  bucket('6吨以下', null, 5.99),
  bucket('6-10吨', 6, 9.99),
  bucket('10-20吨', 10, 19.99),
  bucket('20-30吨', 20, 29.99),
  bucket('30吨以上', 30, null),
];

export const hoursBuckets: readonly RangeBucket[] = [
  bucket('2000以内', null, 1999),
  bucket('2000-5000', 2000, 4999),
  bucket('5000-8000', 5000, 7999),
  bucket('8000以上', 8000, null),
];

export function rangeBucketsFor(kind: RangeKind): readonly RangeBucket[] {
  if (kind === RangeKind.price) return priceBuckets;
  if (kind === RangeKind.tonnage) return tonnageBuckets;
  return hoursBuckets;
}

const fenPerWan = 1_000_000;

/** A stored value in the slider's unit: 万 yuan for price, else unchanged. */
export function toDisplayValue(kind: RangeKind, stored: number): number {
  return kind === RangeKind.price ? stored / fenPerWan : stored;
}

/** A slider value as stored: whole fen for price, whole hours, tonnes unchanged. */
export function toStoredValue(kind: RangeKind, value: number): number {
  if (kind === RangeKind.price) return Math.round(value * fenPerWan);
  if (kind === RangeKind.hours) return Math.round(value);
  return value;
}

/** "6" for 6.0, "9.99", "12.5": a whole number without a point, else at most two decimals. */
export function formatRangeBound(value: number): string {
  if (Number.isInteger(value)) return value.toFixed(0);
  const fixed = value.toFixed(2).replace(/0+$/, '');
  // 2.999 rounds to "3.00": no dangling point.
  return fixed.endsWith('.') ? fixed.slice(0, -1) : fixed;
}
