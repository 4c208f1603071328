// The find feature's pages and list blocks: loaded on demand, apart from the light parts in index.ts.
export { FindFilterBar } from './panels/FindFilterBar';
export { FindResultList } from './list/FindResultList';
export { FindPage, type FindPageActions } from './list/FindPage';
export { MoreFilterPage } from './panels/MoreFilterPage';
