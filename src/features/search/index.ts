export { SearchPage } from './SearchPage';
export { SearchResultPage } from './SearchResultPage';
