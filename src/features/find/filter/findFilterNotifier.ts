import { keyValueStoreProvider, type KeyValueStore } from '../../../core/storage';
import { Notifier, notifierProvider, type Ref } from '../../../platform/state';
import type { RegionPick } from '../../pickers';
import { FindSort, RangeKind, type PublishRange } from './findEnums';
import { defaultFindFilter, excavatorCategoryId, FindFilter, type MoreFilter } from './findFilter';
import { findFilterStorageKey, parseFindFilter, saveFindFilter } from './findFilterStorage';
import { sameQuery } from './findQuery';
import { RangeFilter, type RangeBucket } from './rangeFilter';

/**
 * Holds the current `FindFilter`; every operation replaces the whole value.
 * Also the temporary default view of the home tab's "查看全部".
 */
export class FindFilterNotifier extends Notifier<FindFilter> {
  readonly initialFilter: FindFilter;
  private showingDefault = false;
  private snapshotFilter: FindFilter | null = null;
  private restoringSnapshot = false;

  constructor(initialFilter: FindFilter = defaultFindFilter) {
    super();
    this.initialFilter = initialFilter;
  }

  /** The temporary view is on. */
  get showingDefaultTemporarily(): boolean {
    return this.showingDefault;
  }

  /** The filter that was current when the temporary view began. */
  get snapshot(): FindFilter | null {
    return this.snapshotFilter;
  }

  /** True only while `restoreSnapshot` sets the state. */
  get restoring(): boolean {
    return this.restoringSnapshot;
  }

  build(_ref: Ref): FindFilter {
    return this.initialFilter;
  }

  /** Every change goes through here. */
  protected replace(next: FindFilter): void {
    this.state = next;
  }

  /** Ends the temporary view without restoring anything. */
  protected dropSnapshot(): void {
    this.showingDefault = false;
    this.snapshotFilter = null;
  }

  /** The region picker's answer; empty means nationwide. */
  setRegions(regions: readonly RegionPick[]): void {
    this.replace(this.state.copyWith({ regions: [...regions] }));
  }

  setSort(sort: FindSort): void {
    this.replace(this.state.copyWith({ sort }));
  }

  setRangeFilter(kind: RangeKind, range: RangeFilter | null): void {
    if (kind === RangeKind.price) this.replace(this.state.copyWith({ price: range }));
    else if (kind === RangeKind.tonnage) this.replace(this.state.copyWith({ tonnage: range }));
    else this.replace(this.state.copyWith({ hours: range }));
  }

  setPublishRange(range: PublishRange | null): void {
    this.replace(this.state.copyWith({ publishRange: range }));
  }

  setCoreParam(option: string | null): void {
    this.replace(this.state.copyWith({ coreParam: option }));
  }

  /** Another category clears what belongs to the old one: sub-category, tonnage and core parameter. */
  setCategoryBrand(categoryId: string, brandId: string | null): void {
    const current = this.state;
    if (categoryId === current.categoryId) {
      if (brandId === current.brandId) return;
      this.replace(current.copyWith({ brandId }));
      return;
    }
    this.replace(current.copyWith({ categoryId, brandId, secondCategoryId: null, tonnage: null, coreParam: null }));
  }

  applyMoreFilter(more: MoreFilter): void {
    this.replace(
      this.state.copyWith({
        secondCategoryId: more.secondCategoryId,
        hasVideo: more.hasVideo,
        ageRange: more.ageRange,
        publishRange: more.publishRange,
      }),
    );
  }

  /** Regions and keyword stay; everything else goes back to the start. */
  resetFilterOf(filter: FindFilter): FindFilter {
    return new FindFilter({ regions: filter.regions, keyword: filter.keyword, categoryId: this.initialFilter.categoryId });
  }

  reset(): void {
    this.replace(this.resetFilterOf(this.state));
  }

  /** A home tonnage entry: excavators of that class, with the current regions and sort. */
  applyTonnageBucket(bucket: RangeBucket): void {
    const current = this.state;
    this.replace(
      new FindFilter({ regions: current.regions, sort: current.sort, categoryId: excavatorCategoryId, tonnage: RangeFilter.fromBucket(bucket) }),
    );
  }

  /** The home tab's "查看全部": the start filter, keeping the current one to come back to. */
  showDefaultTemporarily(): void {
    if (!this.showingDefault) this.snapshotFilter = this.state;
    this.showingDefault = true;
    this.replace(this.initialFilter);
  }

  /** Entering the find tab from another tab ends the temporary view. */
  restoreSnapshot(): void {
    const snapshot = this.snapshotFilter;
    if (!this.showingDefault || snapshot === null) return;
    this.dropSnapshot();
    this.restoringSnapshot = true;
    try {
      this.replace(snapshot);
    } finally {
      this.restoringSnapshot = false;
    }
  }
}

/** The find tab's filter, restored from "find.filter" and saved on every change. */
export class PersistedFindFilterNotifier extends FindFilterNotifier {
  private store: KeyValueStore | null = null;

  build(ref: Ref): FindFilter {
    try {
      this.store = ref.read(keyValueStoreProvider);
    } catch {
      this.store = null;
    }
    let text: string | null = null;
    try {
      text = this.store?.getString(findFilterStorageKey) ?? null;
    } catch {
      text = null;
    }
    return parseFindFilter(text) ?? this.initialFilter;
  }

  protected replace(next: FindFilter): void {
    const previous = this.state;
    super.replace(next);
    if (this.store !== null && next !== previous && this.shouldPersist(next)) void saveFindFilter(this.store, next);
  }

  /** Whether a change is saved; a change inside the temporary view ends it. */
  shouldPersist(next: FindFilter): boolean {
    if (this.restoring) return false;
    if (!this.showingDefaultTemporarily) return true;
    if (next === this.initialFilter) return false;
    this.dropSnapshot();
    return true;
  }
}

export const findFilterProvider = notifierProvider<FindFilterNotifier, FindFilter>(() => new PersistedFindFilterNotifier(), {
  name: 'findFilterProvider',
});

/** True when resetting would change the query: the result list then offers "清除筛选条件". */
export function isFindFilterActive(notifier: FindFilterNotifier): boolean {
  const state = notifier.state;
  return !sameQuery(notifier.resetFilterOf(state).toQuery(), state.toQuery());
}
