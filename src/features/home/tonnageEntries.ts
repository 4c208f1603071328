/*
 * Pairs the home tab's tonnage labels with the find feature's buckets and offers them through a
 * provider.
 */
import { provider } from '../../platform/state';
import { tonnageBuckets, type RangeBucket } from '../find';

export { tonnageBuckets, type RangeBucket };

/** One tonnage button of the home tab. */
export interface TonnageEntry {
  readonly label: string;
  readonly bucket: RangeBucket;
}

/**
 * Pairing is by position: index 2, the first '中挖', takes `tonnageBuckets[2]`. Reordering the
 * buckets would change what a label selects.
 */
const entryLabels = ['小挖', '小挖', '中挖', '中挖', '大挖'] as const;

export const homeTonnageEntriesProvider = provider<readonly TonnageEntry[]>(
  () => entryLabels.map((label, i) => ({ label, bucket: tonnageBuckets[i] })),
  { name: 'homeTonnageEntriesProvider' },
);
