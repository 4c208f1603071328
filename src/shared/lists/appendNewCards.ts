import type { EquipmentCard } from '../../core/readers';

/** The shown cards followed by those of the next page whose id is new, in first-seen order. */
export function appendNewCards(shown: readonly EquipmentCard[], page: readonly EquipmentCard[]): readonly EquipmentCard[] {
  const ids = new Set(shown.map((card) => card.id));
  const kept: EquipmentCard[] = [];
  for (const card of page) {
    if (ids.has(card.id)) continue;
    ids.add(card.id);
    kept.push(card);
  }
  return kept.length === 0 ? shown : [...shown, ...kept];
}
