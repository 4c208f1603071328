// What the route table and other features use of the account feature: the
// user's lists on the device and their providers.
export { decodeStoredItem, MyListCounts, MyListTab, MyListType, myListTypes } from './myListTypes';
export type { MyListChanges, MyListStore, PendingAction, ReadItemsOptions } from './myListStore';
export {
  favoriteIdsProvider,
  myListChangesProvider,
  myListCountsProvider,
  myListPreviewProvider,
  myListStoreProvider,
  type MyListPreviewArgs,
} from './myListProviders';
export { UserActionApi, userActionApiProvider } from './userActionApi';
export { idsPerAction, UserActionService, userActionServiceProvider, type ClearLocalDataOptions } from './userActionService';
