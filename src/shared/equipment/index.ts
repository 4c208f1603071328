export { CoverImagePlaceholder, EquipmentCoverImage, EquipmentCoverThumb, type EquipmentCoverThumbProps } from './EquipmentCover';
export { CoverLoadGate, CoverLoadGateContext } from './coverLoadGate';
export { equipmentCoverHeroTag } from './equipmentCoverHeroTag';
export {
  EquipmentListFooter,
  EquipmentListFooterStatus,
  ListHintText,
  TappableListHint,
  type EquipmentListFooterProps,
} from './EquipmentListFooter';
export { EquipmentTile, type EquipmentTileProps } from './EquipmentTile';
export { buildEquipmentMeta, EquipmentTileData } from './EquipmentTileData';
export { EquipmentTileSkeleton, SkeletonBox, SkeletonCircle } from './EquipmentTileSkeleton';
export { formatPrice } from './formatPrice';
export { EmptyListText, FadingRule, NoMatchingEquipmentView, OfflineBanner, RecommendDivider } from './ListStateViews';
export { isOfflineFailure, loadFailureText } from './loadFailureText';
export { LoadFailureView, type LoadFailureViewProps } from './LoadFailureView';
export { NetworkPhoto, PhotoLoader, type NetworkPhotoProps, type PhotoFit } from './NetworkPhoto';
export { RoundIconButton, type RoundIconButtonProps } from './RoundIconButton';
