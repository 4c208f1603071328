/** The shared cover animation tag of an equipment between a list tile and the detail page. */
export function equipmentCoverHeroTag(equipmentId: string, source: string): string {
  return `equipment-cover-${source}-${equipmentId}`;
}
