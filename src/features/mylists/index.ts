// The user's lists on the device (visits, favourites, inquiries), their sync and
// the actions that change them, for the route table and other features.
export { MyListCounts, MyListType } from './myListTypes';
export { favoriteIdsProvider, myListCountsProvider, myListPreviewProvider } from './myListProviders';
export { userActionServiceProvider, type ClearLocalDataOptions, type UserActionService } from './userActionService';
export { listGlyphs, MyListEmptyState, MyListItemTile } from './listPages/MyListParts';
