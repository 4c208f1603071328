import { PickedModel, RegionPick } from './pickResults';

/** A push's extra as the region picker's starting picks: a list of `RegionPick`, else none. */
export function regionPicksFromExtra(extra: unknown): RegionPick[] {
  return Array.isArray(extra) && extra.every((item) => item instanceof RegionPick) ? [...(extra as RegionPick[])] : [];
}

/** A push's extra as the model picker's current pick; anything else counts as none. */
export function pickedModelFromExtra(extra: unknown): PickedModel | null {
  return extra instanceof PickedModel ? extra : null;
}
