// What the route table, the tab shell and other features use of find at start: the filter, its notifier and the list.
// The pages and list blocks are in pages.ts, loaded on demand.
export { FindSort } from './filter/findEnums';
export { FindFilter, type MoreFilter } from './filter/findFilter';
export { tonnageBuckets, type RangeBucket } from './filter/rangeFilter';
export { findFilterStorageKey } from './filter/findFilterStorage';
export { FindFilterNotifier, findFilterProvider } from './filter/findFilterNotifier';
export { equipmentSearchRepositoryProvider } from './list/equipmentSearchRepository';
export { findCacheBaseKeyProvider, findListProvider } from './list/findListNotifier';
export { defaultMoreFilterRouteArgs, MoreFilterRouteArgs } from './panels/routeArgs';
