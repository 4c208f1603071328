// What the route table, the tab shell and other features use of find: the filter, its notifier, the list and the pages.
export { FindSort } from './findEnums';
export { FindFilter, type MoreFilter } from './findFilter';
export { tonnageBuckets, type RangeBucket } from './rangeFilter';
export { findFilterStorageKey } from './findFilterStorage';
export { FindFilterNotifier, findFilterProvider } from './findFilterNotifier';
export { equipmentSearchRepositoryProvider } from './equipmentSearchRepository';
export { findCacheBaseKeyProvider, findListProvider } from './findListNotifier';
export { FindFilterBar } from './FindFilterBar';
export { FindResultList } from './FindResultList';
export { FindPage } from './FindPage';
export { MoreFilterPage } from './MoreFilterPage';
export { MoreFilterRouteArgs, moreFilterRouteArgsFromExtra } from './routeArgs';
