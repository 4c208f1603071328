// What the route table, the tab shell and other features use of find: the filter, its notifier, the list and the pages.
export { FindSort } from './filter/findEnums';
export { FindFilter, type MoreFilter } from './filter/findFilter';
export { tonnageBuckets, type RangeBucket } from './filter/rangeFilter';
export { findFilterStorageKey } from './filter/findFilterStorage';
export { FindFilterNotifier, findFilterProvider } from './filter/findFilterNotifier';
export { equipmentSearchRepositoryProvider } from './list/equipmentSearchRepository';
export { findCacheBaseKeyProvider, findListProvider } from './list/findListNotifier';
export { FindFilterBar } from './panels/FindFilterBar';
export { FindResultList } from './list/FindResultList';
export { FindPage } from './list/FindPage';
export { MoreFilterPage } from './panels/MoreFilterPage';
export { MoreFilterRouteArgs, moreFilterRouteArgsFromExtra } from './panels/routeArgs';
