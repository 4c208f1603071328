import type { EquipmentVideo } from '../../core/readers';

const optionalText = (v: unknown) => v === null || v === undefined || typeof v === 'string';

/** Whether a route extra is a video the player can open. */
export function isEquipmentVideo(extra: unknown): extra is EquipmentVideo {
  if (typeof extra !== 'object' || extra === null) return false;
  const { url, coverUrl, desc } = extra as Record<string, unknown>;
  return typeof url === 'string' && optionalText(coverUrl) && optionalText(desc);
}
