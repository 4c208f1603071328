import { provider } from '../../platform/state';

/** A preset range of the find filter: label, and bounds in tonnes (none = open). */
export interface RangeBucket {
  readonly label: string;
  readonly min: number | null;
  readonly max: number | null;
}

/** The find filter's five tonnage buckets. */
export const tonnageBuckets: readonly RangeBucket[] = [
  { label: '6吨以下', min: null, max: 5.99 },
  { label: '6-10吨', min: 6, max: 9.99 },
  { label: '10-20吨', min: 10, max: 19.99 },
  { label: '20-30吨', min: 20, max: 29.99 },
  { label: '30吨以上', min: 30, max: null },
];

/** One tonnage button of the home tab. */
export interface TonnageEntry {
  readonly label: string;
  readonly bucket: RangeBucket;
}

const entryLabels = ['小挖', '小挖', '中挖', '中挖', '大挖'] as const;

export const homeTonnageEntriesProvider = provider<readonly TonnageEntry[]>(
  () => entryLabels.map((label, i) => ({ label, bucket: tonnageBuckets[i] })),
  { name: 'homeTonnageEntriesProvider' },
);
