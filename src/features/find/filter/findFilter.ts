/*
 * Models the equipment filter as frozen values and turns it into the search query. A change never
 * edits a filter: copyWith builds a new one through the constructor, which fills in missing
 * fields, and toQuery reads the result. Tonnage and the core parameter depend on the category, so
 * toQuery checks the category before sending them, even when a value is held. MoreFilter carries
 * four of the same fields so they can be edited, compared and counted apart from the rest.
 */
import type { RegionPick } from '../../pickers';
import { AgeRange, FindSort, PublishRange, RangeKind } from './findEnums';
import { putRangeQuery, regionQueryIds, type FindQuery } from './findQuery';
import type { RangeFilter } from './rangeFilter';

/** The core parameter of a category: its name and the options to pick from. */
export interface CoreParamSpec {
  readonly name: string;
  readonly options: readonly string[];
}

/**
 * Keyed by category id. The option text itself is the value: a picked option is held in coreParam,
 * stored and sent as written here, so rewording one also changes the query.
 */
export const coreParamSpecs: Readonly<Record<string, CoreParamSpec>> = Object.freeze({
  '7': { name: '额定载重', options: ['3吨以下', '3-5吨', '5-6吨', '6吨以上'] },
  '20': { name: '马力', options: ['150马力以下', '150-200马力', '201-300马力', '300马力以上'] },
  '23': { name: '操作重量', options: ['6吨以下', '6-10吨', '11-15吨', '16-20吨', '20吨以上'] },
  '10': { name: '最大起重量', options: ['45吨以下', '45-90吨', '91-180吨', '181-300吨', '400吨以上'] },
});

/** The excavator category: the find tab's default, and the only one with a tonnage filter. */
export const excavatorCategoryId = '4';

export interface FindFilterFields {
  readonly regions?: readonly RegionPick[];
  readonly categoryId?: string | null;
  readonly brandId?: string | null;
  readonly secondCategoryId?: string | null;
  readonly sort?: FindSort;
  readonly price?: RangeFilter | null;
  readonly tonnage?: RangeFilter | null;
  readonly coreParam?: string | null;
  readonly hours?: RangeFilter | null;
  readonly ageRange?: AgeRange | null;
  readonly publishRange?: PublishRange | null;
  readonly hasVideo?: boolean;
  readonly keyword?: string;
}

/**
 * Changes for `copyWith`; undefined keeps a field. The clearable fields take
 * null to clear; `regions`, `categoryId`, `sort` and `hasVideo` cannot be
 * cleared, and the keyword is always kept.
 */
export interface FindFilterChanges {
  readonly regions?: readonly RegionPick[];
  readonly categoryId?: string;
  readonly brandId?: string | null;
  readonly secondCategoryId?: string | null;
  readonly sort?: FindSort;
  readonly price?: RangeFilter | null;
  readonly tonnage?: RangeFilter | null;
  readonly coreParam?: string | null;
  readonly hours?: RangeFilter | null;
  readonly ageRange?: AgeRange | null;
  readonly publishRange?: PublishRange | null;
  readonly hasVideo?: boolean;
}

/** Which equipment the find list shows. */
export class FindFilter {
  /** Empty: nationwide; at most 5. */
  readonly regions: readonly RegionPick[];
  readonly categoryId: string | null;
  readonly brandId: string | null;
  readonly secondCategoryId: string | null;
  readonly sort: FindSort;
  readonly price: RangeFilter | null;
  /** Only sent for the excavator category. */
  readonly tonnage: RangeFilter | null;
  readonly coreParam: string | null;
  readonly hours: RangeFilter | null;
  readonly ageRange: AgeRange | null;
  readonly publishRange: PublishRange | null;
  readonly hasVideo: boolean;
  /** Only the search result page sets it. */
  readonly keyword: string;

  constructor(fields: FindFilterFields = {}) {
    // Copied before freezing, so the caller's array stays editable and later edits to it do not
    // reach the filter.
    this.regions = Object.freeze([...(fields.regions ?? [])]);
    // Missing and null both become null here and below, so readers test only for null. An empty
    // string is not replaced.
    this.categoryId = fields.categoryId ?? null;
    this.brandId = fields.brandId ?? null;
    this.secondCategoryId = fields.secondCategoryId ?? null;
    this.sort = fields.sort ?? FindSort.latest;
    this.price = fields.price ?? null;
    this.tonnage = fields.tonnage ?? null;
    this.coreParam = fields.coreParam ?? null;
    this.hours = fields.hours ?? null;
    this.ageRange = fields.ageRange ?? null;
    this.publishRange = fields.publishRange ?? null;
    this.hasVideo = fields.hasVideo ?? false;
    this.keyword = fields.keyword ?? '';
    Object.freeze(this);
  }

  /**
   * Returns a new object even when no value differs. PersistedFindFilterNotifier compares by
   * identity, so a caller that wants no save for an unchanged filter must return early, as
   * setCategoryBrand does.
   */
  copyWith(changes: FindFilterChanges): FindFilter {
    // Tests for undefined rather than using ??, because null is a real change: { brandId: null }
    // clears the brand, {} keeps it.
    const pick = <K extends keyof FindFilterChanges & keyof FindFilter>(key: K): FindFilter[K] =>
      changes[key] === undefined ? this[key] : (changes[key] as FindFilter[K]);
    return new FindFilter({
      regions: pick('regions'),
      categoryId: pick('categoryId'),
      brandId: pick('brandId'),
      secondCategoryId: pick('secondCategoryId'),
      sort: pick('sort'),
      price: pick('price'),
      tonnage: pick('tonnage'),
      coreParam: pick('coreParam'),
      hours: pick('hours'),
      ageRange: pick('ageRange'),
      publishRange: pick('publishRange'),
      hasVideo: pick('hasVideo'),
      keyword: this.keyword,
    });
  }

  /** The query of GET /v1/shared/equipments/search, keys in sending order. */
  toQuery(): FindQuery {
    // A Map iterates in insertion order, so the order of the calls below is the sending order.
    const query = new Map<string, string>();
    // Trimmed for the query only; a keyword of spaces is left out, and the field keeps its text.
    const keyword = this.keyword.trim();
    if (keyword !== '') query.set('keyword', keyword);
    if (this.categoryId !== null) query.set('categoryId', this.categoryId);
    if (this.brandId !== null) query.set('brandId', this.brandId);
    if (this.secondCategoryId !== null) query.set('secondCategoryId', this.secondCategoryId);
    const { provinceIds, cityIds } = regionQueryIds(this.regions);
    if (provinceIds !== null) query.set('provinceIds', provinceIds);
    if (cityIds !== null) query.set('cityIds', cityIds);
    if (this.hasVideo) query.set('hasVideo', 'true');
    if (this.ageRange !== null) query.set('ageRange', this.ageRange.wire);
    if (this.publishRange !== null) query.set('publishRange', this.publishRange.wire);
    putRangeQuery(query, 'price', this.price);
    putRangeQuery(query, 'hours', this.hours);
    // setRangeFilter accepts a tonnage under any category, so the value is held back here. With 6
    // to 9.99 and category '4' this adds tonnageMin=6 and tonnageMax=9.99; with category '7' it
    // adds nothing.
    if (usesTonnageFilter(this)) putRangeQuery(query, 'tonnage', this.tonnage);
    if (this.coreParam !== null && coreParamSpecFor(this) !== null) query.set('coreParam', this.coreParam);
    query.set('sort', this.sort.wire);
    return query;
  }

  /** The range of one kind. */
  rangeOf(kind: RangeKind): RangeFilter | null {
    // Kinds other than price and tonnage read as hours. setRangeFilter splits the same way, so a
    // new kind needs a branch in both.
    if (kind === RangeKind.price) return this.price;
    if (kind === RangeKind.tonnage) return this.tonnage;
    return this.hours;
  }
}

/** The find tab's default: no regions, excavators, latest first. */
export const defaultFindFilter = new FindFilter({ categoryId: excavatorCategoryId });

export function usesTonnageFilter(filter: FindFilter): boolean {
  return filter.categoryId === excavatorCategoryId;
}

export function coreParamSpecFor(filter: FindFilter): CoreParamSpec | null {
  const id = filter.categoryId;
  // The own-key check keeps an id such as 'toString' from finding a member inherited from
  // Object.prototype.
  return id !== null && Object.hasOwn(coreParamSpecs, id) ? coreParamSpecs[id] : null;
}

export interface MoreFilterFields {
  readonly secondCategoryId?: string | null;
  readonly hasVideo?: boolean;
  readonly ageRange?: AgeRange | null;
  readonly publishRange?: PublishRange | null;
}

/** The values the more-filter page edits. */
export class MoreFilter {
  static readonly empty = new MoreFilter();

  readonly secondCategoryId: string | null;
  readonly hasVideo: boolean;
  readonly ageRange: AgeRange | null;
  readonly publishRange: PublishRange | null;

  constructor(fields: MoreFilterFields = {}) {
    this.secondCategoryId = fields.secondCategoryId ?? null;
    this.hasVideo = fields.hasVideo ?? false;
    this.ageRange = fields.ageRange ?? null;
    this.publishRange = fields.publishRange ?? null;
    Object.freeze(this);
  }

  static fromFilter(filter: FindFilter): MoreFilter {
    // A FindFilter has all four fields, so it can be passed whole; the constructor reads those and
    // ignores the rest.
    return new MoreFilter(filter);
  }

  /** Undefined keeps a field; null clears the optional ones. */
  copyWith(changes: MoreFilterFields): MoreFilter {
    // hasVideo can use ?? because it has no null state; for the others ?? would turn a clear into
    // a keep.
    return new MoreFilter({
      secondCategoryId: changes.secondCategoryId === undefined ? this.secondCategoryId : changes.secondCategoryId,
      hasVideo: changes.hasVideo ?? this.hasVideo,
      ageRange: changes.ageRange === undefined ? this.ageRange : changes.ageRange,
      publishRange: changes.publishRange === undefined ? this.publishRange : changes.publishRange,
    });
  }

  /**
   * The two ranges are compared by reference, so they match only when both sides hold the same
   * instance or null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof MoreFilter &&
      other.secondCategoryId === this.secondCategoryId &&
      other.hasVideo === this.hasVideo &&
      other.ageRange === this.ageRange &&
      other.publishRange === this.publishRange
    );
  }
}

/** How many of the four values are set, 0 to 4. */
export function moreFilterCount(more: MoreFilter): number {
  // A video flag plus a sub-category gives 1 + 1 + 0 + 0 = 2.
  return (more.hasVideo ? 1 : 0) + (more.secondCategoryId !== null ? 1 : 0) + (more.ageRange !== null ? 1 : 0) + (more.publishRange !== null ? 1 : 0);
}
