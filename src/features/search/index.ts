export { hotBrands, hotSearchTerms, type HotBrand, type HotSearchTerm } from './hotSearch';
export {
  addSearchHistoryEntry,
  isKeywordTooLong,
  readSearchHistory,
  searchHistoryKey,
  SearchHistoryNotifier,
  searchHistoryProvider,
  SearchHistoryStore,
  searchHistoryStoreProvider,
} from './searchHistory';
export { SearchPage, type SearchPageProps } from './SearchPage';
export {
  SearchResultBody,
  searchResultCacheBaseKey,
  searchResultFilter,
  SearchResultHeader,
  SearchResultPage,
  type SearchResultHeaderProps,
  type SearchResultPageProps,
} from './SearchResultPage';
