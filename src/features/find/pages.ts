// The find feature's pages and list blocks: loaded on demand, apart from the light parts in index.ts.
export { FindFilterBar } from './FindFilterBar';
export { FindResultList } from './FindResultList';
export { FindPage } from './FindPage';
export { MoreFilterPage } from './MoreFilterPage';
