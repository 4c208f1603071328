// The pages of the user's lists, loaded on demand.
export { MyFavoritesPage } from './listPages/MyFavoritesPage';
export { MyInquiriesPage } from './listPages/MyInquiriesPage';
export { MyVisitsPage } from './listPages/MyVisitsPage';
export type { MyListPageActions } from './listPages/useListPage';
