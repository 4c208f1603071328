import { RegionPick } from '../pickResults';

export const maxRegionPicks = 5;
export const tooManyRegionsText = '最多选择 5 个地区';

/** The new picks, or a refusal when they would exceed five. */
export type SelectionResult = readonly RegionPick[] | 'refused';

/** Adds a city (replacing its province's whole-province pick), or removes it when already picked. */
export function toggleRegionCity(picks: readonly RegionPick[], city: RegionPick): SelectionResult {
  if (picks.some((p) => p.equals(city))) return picks.filter((p) => !p.equals(city));
  const rest = picks.filter((p) => !(p.provinceId === city.provinceId && p.cityId === null));
  if (rest.length >= maxRegionPicks) return 'refused';
  return [...rest, city];
}

/** Adds a whole province (replacing its city picks), or removes it when already picked. */
export function toggleRegionProvince(picks: readonly RegionPick[], province: RegionPick): SelectionResult {
  if (picks.some((p) => p.equals(province))) return picks.filter((p) => !p.equals(province));
  const rest = picks.filter((p) => p.provinceId !== province.provinceId);
  if (rest.length >= maxRegionPicks) return 'refused';
  return [...rest, province];
}

/** Picks per province; a whole-province pick counts as one. */
export function pickCountsByProvince(picks: readonly RegionPick[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const p of picks) counts.set(p.provinceId, (counts.get(p.provinceId) ?? 0) + 1);
  return counts;
}
