// What the route table, the tab shell and other features use of find at start: the filter, its notifier and the list.
// The pages and list blocks are in pages.ts, loaded on demand.
export { FindSort } from './findEnums';
export { FindFilter, type MoreFilter } from './findFilter';
export { tonnageBuckets, type RangeBucket } from './rangeFilter';
export { findFilterStorageKey } from './findFilterStorage';
export { FindFilterNotifier, findFilterProvider } from './findFilterNotifier';
export { equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
export { findCacheBaseKeyProvider, findListProvider } from './findListNotifier';
export { MoreFilterRouteArgs, moreFilterRouteArgsFromExtra } from './routeArgs';
