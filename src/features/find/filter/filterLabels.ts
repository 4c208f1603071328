import type { Brand, Category } from '../../basedata';
import type { RegionPick } from '../../pickers';
import { excavatorCategoryId } from './findFilter';
import type { RangeKind } from './findEnums';
import { formatRangeBound, toDisplayValue, type RangeFilter } from './rangeFilter';

/** The category tab's text; excavators are named before the dictionary is there. */
export function categoryTabLabel(categoryId: string | null, categories: readonly Category[] | undefined): string {
  if (categoryId === null) return '品类';
  const found = categories?.find((c) => c.id === categoryId);
  if (found) return found.name;
  return categoryId === excavatorCategoryId ? '挖掘机' : '品类';
}

export function brandTabLabel(brandId: string | null, brands: readonly Brand[] | undefined): string {
  if (brandId === null) return '品牌';
  return brands?.find((b) => b.id === brandId)?.name ?? '品牌';
}

/** A range chip's text: the kind's name, the bucket's label, or the bounds in display units. */
export function rangeChipLabel(kind: RangeKind, range: RangeFilter | null): string {
  if (range === null) return kind.label;
  if (range.bucket !== null) return range.bucket;
  const text = (stored: number) => formatRangeBound(toDisplayValue(kind, stored));
  if (range.min !== null && range.max !== null) return `${text(range.min)}-${text(range.max)}${kind.unit}`;
  if (range.min !== null) return `${text(range.min)}${kind.unit}以上`;
  if (range.max !== null) return `${text(range.max)}${kind.unit}以下`;
  return kind.label;
}

/** "全国", one name, two names, or the first two and the count ("北京、上海等3地"); a city's name wins over its province's. */
export function regionLabel(regions: readonly RegionPick[]): string {
  const name = (pick: RegionPick) => pick.cityName ?? pick.provinceName;
  if (regions.length === 0) return '全国';
  if (regions.length === 1) return name(regions[0]);
  if (regions.length === 2) return `${name(regions[0])}、${name(regions[1])}`;
  return `${name(regions[0])}、${name(regions[1])}等${regions.length}地`;
}
