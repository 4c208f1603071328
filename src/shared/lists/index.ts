export { appendNewCards } from './appendNewCards';
export { isNearEnd, useNearEndLoadMore, type NearEndListState } from './useNearEndLoadMore';
export { equipmentTileHeight, VirtualEquipmentTiles, type VirtualEquipmentTilesProps } from './VirtualEquipmentTiles';
