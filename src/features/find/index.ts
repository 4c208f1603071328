// The find feature's public surface: the filter and its notifier, the list, the pages.
export { AgeRange, FindSort, PublishRange, RangeKind, type RangeSliderConfig } from './findEnums';
export {
  coreParamSpecFor,
  coreParamSpecs,
  defaultFindFilter,
  excavatorCategoryId,
  FindFilter,
  MoreFilter,
  moreFilterCount,
  usesTonnageFilter,
  type CoreParamSpec,
  type FindFilterChanges,
  type FindFilterFields,
  type MoreFilterFields,
} from './findFilter';
export { buildCacheKey, putRangeQuery, regionQueryIds, type FindQuery } from './findQuery';
export {
  formatRangeBound,
  hoursBuckets,
  priceBuckets,
  RangeFilter,
  rangeBucketsFor,
  tonnageBuckets,
  toDisplayValue,
  toStoredValue,
  type RangeBucket,
} from './rangeFilter';
export { encodeFindFilter, findFilterStorageKey, parseFindFilter, parseRangeFilter } from './findFilterStorage';
export { FindFilterNotifier, findFilterProvider, isFindFilterActive, PersistedFindFilterNotifier } from './findFilterNotifier';
export { parseEquipmentSearchResult, type EquipmentSearchResult } from './equipmentSearchResult';
export { EquipmentSearchRepository, equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
export { FindListState } from './findListState';
export { findCacheBaseKeyProvider, findCacheKeyProvider, FindListNotifier, findListProvider } from './findListNotifier';
export { FindFilterBar, type FindFilterBarProps } from './FindFilterBar';
export { FindResultList, type FindResultListProps } from './FindResultList';
export { FindPage, regionLabel, type FindPageProps } from './FindPage';
export { MoreFilterPage, type MoreFilterPageProps } from './MoreFilterPage';
export { MoreFilterRouteArgs, moreFilterRouteArgsFromExtra } from './routeArgs';
