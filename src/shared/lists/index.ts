export { appendNewCards, type Identified } from './appendNewCards';
export { CursorPagedList, CursorPagedListNotifier, type CursorPagedListOptions, type PagedListStates } from './cursorPagedList';
export { VirtualRows, type VirtualRowsProps } from './VirtualRows';
export { pagedListFields, PagedListState, type PagedListChanges, type PagedListFields, type PagedListView } from './pagedListState';
export {
  apiCachePageSource,
  type ApiCachePageSourceOptions,
  type CursorPage,
  type CursorPageSource,
  type FirstPageRun,
  type FirstPageSource,
  type FreshPage,
  type PageFetch,
} from './pageSources';
export { isNearEnd, useNearEndLoadMore, type NearEndListState, type NearEndOptions } from './useNearEndLoadMore';
export { equipmentTileHeight, VirtualEquipmentTiles, type VirtualEquipmentTilesProps } from './VirtualEquipmentTiles';
export { EnclosingScrollContext, useEnclosingScroll } from './enclosingScroll';
