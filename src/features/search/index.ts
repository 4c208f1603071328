export { SearchPage } from './SearchPage';
export { SearchResultPage, type SearchResultPageActions } from './SearchResultPage';
