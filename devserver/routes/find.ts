/*
 * Searches the listings by the query's filters, sorts them and answers one page at a time. A
 * request is checked for keyword length and cursor first, then the full set of matches is computed
 * again for each page and cut at the offset the cursor holds. Paging therefore depends on a stable
 * order, which the id tie-break in the comparators provides. Values that a listing does not carry
 * itself are derived from the product dictionaries on first use and cached.
 */
import { type Area, originOf } from '../context';
import { decodeOffsetCursor, encodeOffsetCursor } from '../cursors';
import { dictBrands, dictModels } from '../data/basedataProducts';
import { toEquipmentCardJson, type Equipment } from '../data/equipments';
import { Code, fail, ok } from '../envelope';

/**
 * Also caps the recommendation that replaces an empty result.
 */
export const searchPageSize = 20;
/** Longer keywords are refused with the business code the app shows as "关键词太长". */
export const maxKeywordLength = 30;
export const keywordTooLongCode = 200002;
const day = 24 * 3_600_000;

export type SearchQuery = Readonly<Record<string, string | undefined>>;

export interface SearchAnswer {
  readonly items: readonly Equipment[];
  readonly total: number;
  readonly nextCursor: string | null;
  readonly isRecommend: boolean;
}

/** A listing's values that the filter reads but the seed does not hold as such. */
interface Derived {
  /**
   * Null when the listing's model is not in the dictionary; such a listing fails any sub-category
   * filter.
   */
  readonly secondCategoryId: string | null;
  /** Title, brand names and model names, each normalized: a keyword word must lie within one of them. */
  readonly searchFields: readonly string[];
  /** The category's core parameter value: rated load (t), horsepower, operating weight (t), lifting capacity (t). */
  readonly coreValue: number | null;
}

function normalize(text: string): string {
  return text.toLowerCase().replace(/[\s\-_.]/g, '');
}

/**
 * Keyed by the listing object, so a listing changed after its first search would keep its old
 * derived values. The weak keys let entries go with their listings.
 */
const derivedCache = new WeakMap<Equipment, Derived>();

function derive(e: Equipment): Derived {
  let derived = derivedCache.get(e);
  if (!derived) derivedCache.set(e, (derived = deriveOnce(e)));
  return derived;
}

function deriveOnce(e: Equipment): Derived {
  const model = dictModels.find((m) => m.id === e.modelId);
  const brand = dictBrands.find((b) => b.id === e.brandId);
  // All four values are computed and the listing's category picks one; other categories get null.
  // A category 7 listing of 17 t gives 17 / 3.4 = 5.0 and falls into "5-6吨"; a category 20 one of
  // 16 t gives 152 and falls into "150-200马力". The rounding fits the bounds below, which leave
  // gaps between options.
  const coreValue: Record<string, number> = {
    '7': Math.round((e.tonnage / 3.4) * 10) / 10,
    '20': Math.round(e.tonnage * 9.5),
    '23': e.tonnage,
    '10': e.tonnage,
  };
  return {
    secondCategoryId: model?.secondCategoryId ?? null,
    searchFields: [e.title, e.brandName, brand?.enName, e.modelName, model?.enName].filter((f): f is string => !!f).map(normalize),
    coreValue: coreValue[e.categoryId] ?? null,
  };
}

// Core parameter options as inclusive bounds of the derived value.
const coreParamBounds: Readonly<Record<string, Readonly<Record<string, readonly [number, number]>>>> = {
  '7': { '3吨以下': [0, 2.99], '3-5吨': [3, 4.99], '5-6吨': [5, 5.99], '6吨以上': [6, Infinity] },
  '20': { '150马力以下': [0, 149], '150-200马力': [150, 200], '201-300马力': [201, 300], '300马力以上': [301, Infinity] },
  '23': { '6吨以下': [0, 5.99], '6-10吨': [6, 10.99], '11-15吨': [11, 15.99], '16-20吨': [16, 20.99], '20吨以上': [21, Infinity] },
  '10': { '45吨以下': [0, 44.99], '45-90吨': [45, 90.99], '91-180吨': [91, 180.99], '181-300吨': [181, 300.99], '400吨以上': [400, Infinity] },
};

/**
 * Milliseconds, with a month taken as 30 days and a year as 365.
 */
const publishWindows: Readonly<Record<string, number>> = { today: day, '7d': 7 * day, '1m': 30 * day, '3m': 90 * day, '1y': 365 * day };
/**
 * Inclusive bounds on a difference of calendar years, not on exact ages: with 2026 as reference,
 * `1_2` takes the listings of 2025.
 */
const ageWindows: Readonly<Record<string, readonly [number, number]>> = { lt1: [0, 0], '1_2': [1, 1], '2_3': [2, 2], ge3: [3, Infinity] };

/**
 * Null means "no bound", which is also what unreadable text gives. The blank check matters because
 * `Number('')` is 0 and would turn an empty field into a real bound.
 */
function numberOf(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/**
 * Empty parts are dropped, so "11,,44" gives two ids and an empty string gives none.
 */
function idList(text: string | undefined): readonly string[] {
  return text === undefined ? [] : text.split(',').filter((id) => id !== '');
}

function inRange(value: number | null, min: number | null, max: number | null): boolean {
  // Must come before the null check: without bounds an unknown value passes, with at least one
  // bound it does not.
  if (min === null && max === null) return true;
  if (value === null) return false;
  return (min === null || value >= min) && (max === null || value <= max);
}

type Compare = (a: Equipment, b: Equipment) => number;
const newestFirst: Compare = (a, b) => b.publishTime - a.publishTime || a.id.localeCompare(b.id);
// Listings without a price go last in both price orders.
const byPrice = (direction: 1 | -1): Compare => (a, b) => {
  // The direction is left out here on purpose of the null rule: an unpriced `a` against a priced
  // `b` gives 1 and goes behind it in either order. Two unpriced listings compare by newest.
  if (a.priceAmount === null || b.priceAmount === null) return (a.priceAmount === null ? 1 : 0) - (b.priceAmount === null ? 1 : 0) || newestFirst(a, b);
  return direction * (a.priceAmount - b.priceAmount) || newestFirst(a, b);
};
const sorts: Readonly<Record<string, Compare>> = {
  latest: newestFirst,
  price_asc: byPrice(1),
  price_desc: byPrice(-1),
  hours_asc: (a, b) => a.hours - b.hours || newestFirst(a, b),
  out_date_desc: (a, b) => b.outYear - a.outYear || newestFirst(a, b),
};

/** The listings matching every given key of the query, in the asked order. */
export function matchEquipments(equipments: readonly Equipment[], query: SearchQuery): Equipment[] {
  // Relative times count from the newest listing: the seed does not move with the calendar.
  const newest = equipments.reduce((t, e) => Math.max(t, e.publishTime), 0);
  // UTC keeps the year independent of the machine's time zone.
  const referenceYear = new Date(newest).getUTCFullYear();
  // Splitting has to come before normalizing, which removes the spaces. "320-D  Caterpillar" gives
  // "320d" and "caterpillar"; a word of separators alone becomes empty and is dropped.
  const tokens = (query.keyword ?? '').trim().split(/\s+/).map(normalize).filter((t) => t !== '');
  const provinceIds = idList(query.provinceIds);
  const cityIds = idList(query.cityIds);
  // An unknown option, or one given without its category, leaves this undefined, and the filter is
  // then skipped rather than matching nothing. The age and publish windows work the same way.
  const core = query.coreParam === undefined ? undefined : coreParamBounds[query.categoryId ?? '']?.[query.coreParam];
  const age = query.ageRange === undefined ? undefined : ageWindows[query.ageRange];
  const publishWindow = query.publishRange === undefined ? undefined : publishWindows[query.publishRange];

  const matches = equipments.filter((e) => {
    if (query.categoryId !== undefined && e.categoryId !== query.categoryId) return false;
    if (query.brandId !== undefined && e.brandId !== query.brandId) return false;
    const derived = derive(e);
    if (query.secondCategoryId !== undefined && derived.secondCategoryId !== query.secondCategoryId) return false;
    if (!tokens.every((t) => derived.searchFields.some((f) => f.includes(t)))) return false;
    // Provinces and cities widen each other: a listing passes if either list names its place, and
    // the check is skipped when both are empty.
    if ((provinceIds.length > 0 || cityIds.length > 0) && !provinceIds.includes(e.provinceId) && !cityIds.includes(e.cityId)) return false;
    if (query.hasVideo === 'true' && !e.hasVideo) return false;
    if (!inRange(e.priceAmount, numberOf(query.priceMin), numberOf(query.priceMax))) return false;
    if (!inRange(e.hours, numberOf(query.hoursMin), numberOf(query.hoursMax))) return false;
    if (!inRange(e.tonnage, numberOf(query.tonnageMin), numberOf(query.tonnageMax))) return false;
    if (core !== undefined && !inRange(derived.coreValue, core[0], core[1])) return false;
    if (age !== undefined && !inRange(referenceYear - e.outYear, age[0], age[1])) return false;
    if (publishWindow !== undefined && e.publishTime < newest - publishWindow) return false;
    return true;
  });
  // An unknown sort name falls back to the newest first. Sorting in place touches just the array
  // `filter` returned.
  return matches.sort(sorts[query.sort ?? 'latest'] ?? newestFirst);
}

/** One page of the search; nothing matching gives newest listings of the same category as a recommendation. */
export function searchEquipments(equipments: readonly Equipment[], query: SearchQuery): SearchAnswer | 'badCursor' | 'keywordTooLong' {
  // Surrounding spaces do not count towards the limit, and characters are counted as code points.
  if ([...(query.keyword ?? '').trim()].length > maxKeywordLength) return 'keywordTooLong';
  let offset = 0;
  if (query.cursor !== undefined) {
    const decoded = decodeOffsetCursor(query.cursor);
    if (decoded === null) return 'badCursor';
    offset = decoded;
  }
  const matches = matchEquipments(equipments, query);
  if (matches.length === 0) {
    // Keeps the category and drops all the other filters. The answer has total 0 and no cursor, so
    // a recommendation is a single page.
    const similar = matchEquipments(equipments, { categoryId: query.categoryId, sort: 'latest' });
    return { items: similar.slice(0, searchPageSize), total: 0, nextCursor: null, isRecommend: true };
  }
  const items = matches.slice(offset, offset + searchPageSize);
  // With 45 matches the offsets run 0, 20, 40; the last page holds 5 items, `next` becomes 45 and
  // the cursor is null. An offset past the end gives an empty page, also without a cursor.
  const next = offset + items.length;
  return { items, total: matches.length, nextCursor: next < matches.length ? encodeOffsetCursor(next) : null, isRecommend: false };
}

export const findArea: Area = (app, { equipments }) => {
  app.get<{ Querystring: Record<string, string | undefined> }>('/v1/shared/equipments/search', async (request) => {
    // The two string results must be handled before the answer can be read as a page.
    const answer = searchEquipments(equipments, request.query);
    if (answer === 'keywordTooLong') return fail(keywordTooLongCode, '关键词过长');
    if (answer === 'badCursor') return fail(Code.badRequest, 'cursor 无效');
    return ok({
      list: answer.items.map((e) => toEquipmentCardJson(e, originOf(request))),
      total: answer.total,
      isRecommend: answer.isRecommend,
      nextCursor: answer.nextCursor,
    });
  });
};
