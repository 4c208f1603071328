import { encodeQueryComponent } from '../../../core/api/queryString';
import type { RegionPick } from '../../pickers';
import { formatRangeBound, type RangeFilter } from './rangeFilter';

/** The query of the search call: text keys and values in sending order. */
export type FindQuery = ReadonlyMap<string, string>;

/** Adds name + "Min" and name + "Max" for the bounds the range has; the bucket label is never sent. */
export function putRangeQuery(query: Map<string, string>, name: string, range: RangeFilter | null): void {
  if (range === null) return;
  if (range.min !== null) query.set(`${name}Min`, formatRangeBound(range.min));
  if (range.max !== null) query.set(`${name}Max`, formatRangeBound(range.max));
}

/** Whole provinces go by province id, cities by city id only; each list in pick order, or none. */
export function regionQueryIds(regions: readonly RegionPick[]): { provinceIds: string | null; cityIds: string | null } {
  const provinces: string[] = [];
  const cities: string[] = [];
  for (const pick of regions) {
    if (pick.cityId === null) provinces.push(pick.provinceId);
    else cities.push(pick.cityId);
  }
  return {
    provinceIds: provinces.length === 0 ? null : provinces.join(','),
    cityIds: cities.length === 0 ? null : cities.join(','),
  };
}

/** `base`, or `base` + "?" + the pairs sorted by key with the values query-encoded. */
export function buildCacheKey(base: string, query: FindQuery): string {
  if (query.size === 0) return base;
  const keys = [...query.keys()].sort();
  return `${base}?${keys.map((key) => `${key}=${encodeQueryComponent(query.get(key)!)}`).join('&')}`;
}

/** True when both queries hold the same keys with the same values. */
export function sameQuery(a: FindQuery, b: FindQuery): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}
