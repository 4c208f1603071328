import type { EquipmentPhoto } from '../../core/readers';

/** The extra of "/photo-viewer". */
export interface PhotoViewerArgs {
  readonly photos: readonly EquipmentPhoto[];
  readonly initialIndex: number;
}

function isPhoto(value: unknown): value is EquipmentPhoto {
  if (typeof value !== 'object' || value === null) return false;
  const { url, desc } = value as Record<string, unknown>;
  return typeof url === 'string' && (desc === null || desc === undefined || typeof desc === 'string');
}

/** Args the viewer can show: at least one photo. */
export function isPhotoViewerArgs(extra: unknown): extra is PhotoViewerArgs {
  if (typeof extra !== 'object' || extra === null) return false;
  const { photos, initialIndex } = extra as Record<string, unknown>;
  return Array.isArray(photos) && photos.length > 0 && photos.every(isPhoto) && typeof initialIndex === 'number';
}
