import { equipmentCoverHeroTag, EquipmentTileSkeleton } from '../../shared/equipment';
import { isListedStatus, MyEquipmentStatus, type MyEquipmentItem } from './myEquipmentItem';

export interface MyDevicesSectionProps {
  /** A device that has been on sale: its detail page. */
  readonly onOpen: (item: MyEquipmentItem) => void;
  /** A device in review or rejected: the edit page. */
  readonly onEdit: (item: MyEquipmentItem) => void;
}

/** The cover's shared tag, only where the detail page can take it over. */
export function deviceHeroTag(item: MyEquipmentItem, source: string): string | null {
  return isListedStatus(item.status) && item.card !== null ? equipmentCoverHeroTag(item.id, source) : null;
}

/** A listed device opens, one in review or rejected is edited. */
export function deviceTap(item: MyEquipmentItem, { onOpen, onEdit }: MyDevicesSectionProps): () => void {
  const edits = item.status === MyEquipmentStatus.reviewing || item.status === MyEquipmentStatus.rejected;
  return () => (edits ? onEdit(item) : onOpen(item));
}

export function DeviceSkeletons({ count }: { readonly count: number }) {
  return (
    <div data-testid="my_devices_loading">
      {Array.from({ length: count }, (_, i) => (
        <EquipmentTileSkeleton key={i} />
      ))}
    </div>
  );
}
