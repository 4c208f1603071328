import type { KeyValueStore } from '../../../core/storage';
import { RegionPick } from '../../pickers';
import { AgeRange, FindSort, PublishRange, RangeKind } from './findEnums';
import { FindFilter } from './findFilter';
import { RangeFilter, rangeBucketsFor } from './rangeFilter';

/** The key-value key of the saved find filter. */
export const findFilterStorageKey = 'find.filter';
const formatVersion = 1;
/** More stored regions than the picker allows are cut to this many. */
export const maxStoredRegions = 5;

type JsonRange = { min: number | null; max: number | null; bucket: string | null } | null;

function encodeRange(range: RangeFilter | null): JsonRange {
  return range === null ? null : { min: range.min, max: range.max, bucket: range.bucket };
}

/** The stored JSON text; the keyword and county fields are never stored. */
export function encodeFindFilter(filter: FindFilter): string {
  return JSON.stringify({
    v: formatVersion,
    regions: filter.regions.map((r) => ({ provinceId: r.provinceId, provinceName: r.provinceName, cityId: r.cityId, cityName: r.cityName })),
    categoryId: filter.categoryId,
    brandId: filter.brandId,
    secondCategoryId: filter.secondCategoryId,
    sort: filter.sort.wire,
    price: encodeRange(filter.price),
    tonnage: encodeRange(filter.tonnage),
    coreParam: filter.coreParam,
    hours: encodeRange(filter.hours),
    ageRange: filter.ageRange?.wire ?? null,
    publishRange: filter.publishRange?.wire ?? null,
    hasVideo: filter.hasVideo,
  });
}

type JsonObject = { readonly [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function isBound(value: unknown): value is number | null {
  return value === null || typeof value === 'number';
}

function parseRegion(value: unknown): RegionPick | null {
  if (!isObject(value)) return null;
  const provinceId = nonEmptyText(value.provinceId);
  const provinceName = nonEmptyText(value.provinceName);
  if (provinceId === null || provinceName === null) return null;
  const cityId = nonEmptyText(value.cityId);
  return new RegionPick({ provinceId, provinceName, cityId, cityName: cityId === null ? null : nonEmptyText(value.cityName) });
}

/** A stored range, back to its preset when the bounds are a preset's (whatever label was stored). */
export function parseRangeFilter(value: unknown, kind: RangeKind): RangeFilter | null {
  if (!isObject(value)) return null;
  // A missing bound is an open one, like null.
  const min = value.min ?? null;
  const max = value.max ?? null;
  if (!isBound(min) || !isBound(max) || (min === null && max === null)) return null;
  if (nonEmptyText(value.bucket) !== null) {
    const preset = rangeBucketsFor(kind).find((b) => b.min === min && b.max === max);
    if (preset) return RangeFilter.fromBucket(preset);
  }
  return new RangeFilter(min, max);
}

/** The saved filter, or null when there is none or it cannot be read. */
export function parseFindFilter(text: string | null | undefined): FindFilter | null {
  if (!text) return null;
  try {
    const json: unknown = JSON.parse(text);
    if (!isObject(json) || json.v !== formatVersion) return null;
    const regions: RegionPick[] = [];
    if (Array.isArray(json.regions)) {
      for (const item of json.regions) {
        const pick = parseRegion(item);
        if (pick) regions.push(pick);
        if (regions.length === maxStoredRegions) break;
      }
    }
    return new FindFilter({
      regions,
      categoryId: nonEmptyText(json.categoryId),
      brandId: nonEmptyText(json.brandId),
      secondCategoryId: nonEmptyText(json.secondCategoryId),
      sort: FindSort.fromWire(json.sort) ?? FindSort.latest,
      price: parseRangeFilter(json.price, RangeKind.price),
      tonnage: parseRangeFilter(json.tonnage, RangeKind.tonnage),
      coreParam: nonEmptyText(json.coreParam),
      hours: parseRangeFilter(json.hours, RangeKind.hours),
      ageRange: AgeRange.fromWire(json.ageRange),
      publishRange: PublishRange.fromWire(json.publishRange),
      hasVideo: json.hasVideo === true,
    });
  } catch {
    return null;
  }
}

/** Writes the filter; every failure is ignored. */
export async function saveFindFilter(store: KeyValueStore, filter: FindFilter): Promise<void> {
  try {
    await store.setString(findFilterStorageKey, encodeFindFilter(filter));
  } catch {
    // The filter in memory stays as set.
  }
}
