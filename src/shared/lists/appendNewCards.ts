/** A list item known by its id. */
export interface Identified {
  readonly id: string;
}

/** The shown cards followed by those of the next page whose id is new, in first-seen order. */
export function appendNewCards<T extends Identified>(shown: readonly T[], page: readonly T[]): readonly T[] {
  const ids = new Set(shown.map((card) => card.id));
  const kept: T[] = [];
  for (const card of page) {
    if (ids.has(card.id)) continue;
    ids.add(card.id);
    kept.push(card);
  }
  return kept.length === 0 ? shown : [...shown, ...kept];
}
