/*
 * Pins down how a find filter turns into request parameters and a cache key, and how its value
 * objects copy, compare and convert. The query tests compare ordered pairs, because the cache key
 * is built from the same query and its text depends on that order. The remaining groups cover the
 * patch rules of copyWith, the conversion between stored and displayed bounds, and the count of
 * extra filters.
 */
import { describe, expect, it } from 'vitest';
import { RegionPick } from '../../pickers';
import { AgeRange, FindSort, PublishRange, RangeKind } from './findEnums';
import { defaultFindFilter, FindFilter, MoreFilter, moreFilterCount, type FindFilterFields } from './findFilter';
import { buildCacheKey } from './findQuery';
import { formatRangeBound, priceBuckets, RangeFilter, tonnageBuckets, toDisplayValue, toStoredValue } from './rangeFilter';

/**
 * Has no city, so the query sends it as a province id.
 */
const province = (id: string, name = `省${id}`) => new RegionPick({ provinceId: id, provinceName: name });
/**
 * Carries its province as well, yet only the city id is expected in the query.
 */
const city = (provinceId: string, id: string, name = `市${id}`) => new RegionPick({ provinceId, provinceName: `省${provinceId}`, cityId: id, cityName: name });
/**
 * Searches both bucket lists by label. The assertion only silences the type check, so a mistyped
 * label passes undefined on to fromBucket.
 */
const bucket = (label: string) => RangeFilter.fromBucket([...priceBuckets, ...tonnageBuckets].find((b) => b.label === label)!);
/**
 * Spreads the query into an array of pairs, so that toEqual checks the order of the keys too.
 */
const query = (fields: FindFilterFields) => [...new FindFilter(fields).toQuery()];

describe('FindFilter.toQuery', () => {
  // Unset values produce no key, and neither does a false video flag, while sort is expected in
  // each row. Tonnage is sent only for category '4'; a core parameter needs a category other than
  // '4'. The 6-10吨 bucket ends at 9.99, which keeps 10 out of it. An open end leaves out its key:
  // 50万以上 sends priceMin alone.
  it.each<[string, FindFilterFields, [string, string][]]>([
    ['the default filter', { categoryId: '4' }, [['categoryId', '4'], ['sort', 'latest']]],
    ['a keyword of spaces only', { keyword: '   ' }, [['sort', 'latest']]],
    ['a keyword with spaces around it', { keyword: '  卡特 320D ' }, [['keyword', '卡特 320D'], ['sort', 'latest']]],
    [
      'provinces and cities apart, in pick order',
      { regions: [province('44'), city('32', '4403'), province('11')] },
      [['provinceIds', '44,11'], ['cityIds', '4403'], ['sort', 'latest']],
    ],
    ['tonnage on another category', { categoryId: '7', tonnage: bucket('6-10吨') }, [['categoryId', '7'], ['sort', 'latest']]],
    ['tonnage on excavators', { categoryId: '4', tonnage: bucket('6-10吨') }, [['categoryId', '4'], ['tonnageMin', '6'], ['tonnageMax', '9.99'], ['sort', 'latest']]],
    ['an open price bucket', { price: bucket('50万以上') }, [['priceMin', '50000000'], ['sort', 'latest']]],
    ['a slider price', { price: new RangeFilter(10_000_000, 20_000_000) }, [['priceMin', '10000000'], ['priceMax', '20000000'], ['sort', 'latest']]],
    ['a core parameter of its category', { categoryId: '7', coreParam: '3-5吨' }, [['categoryId', '7'], ['coreParam', '3-5吨'], ['sort', 'latest']]],
    ['a core parameter on excavators', { categoryId: '4', coreParam: '3-5吨' }, [['categoryId', '4'], ['sort', 'latest']]],
    ['a core parameter without category', { coreParam: '3-5吨' }, [['sort', 'latest']]],
    ['no video flag', { hasVideo: false, sort: FindSort.priceAsc }, [['sort', 'price_asc']]],
    [
      'every key, in order',
      {
        keyword: 'SY75',
        categoryId: '4',
        brandId: '1',
        secondCategoryId: '402',
        regions: [city('44', '4403'), province('11')],
        hasVideo: true,
        ageRange: AgeRange.oneToTwo,
        publishRange: PublishRange.days7,
        price: new RangeFilter(null, 300_000),
        hours: new RangeFilter(2000, 4999, '2000-5000'),
        tonnage: new RangeFilter(12.5, null),
        sort: FindSort.hoursAsc,
      },
      [
        ['keyword', 'SY75'],
        ['categoryId', '4'],
        ['brandId', '1'],
        ['secondCategoryId', '402'],
        ['provinceIds', '11'],
        ['cityIds', '4403'],
        ['hasVideo', 'true'],
        ['ageRange', '1_2'],
        ['publishRange', '7d'],
        ['priceMax', '300000'],
        ['hoursMin', '2000'],
        ['hoursMax', '4999'],
        ['tonnageMin', '12.5'],
        ['sort', 'hours_asc'],
      ],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(query(fields)).toEqual(expected);
  });
});

describe('buildCacheKey', () => {
  // The values are form-encoded: a comma becomes %2C, a space becomes a plus sign, and Chinese
  // text becomes percent-encoded UTF-8 bytes.
  it.each<[string, FindFilterFields, string]>([
    ['the default filter', { categoryId: '4' }, 'find.equipments?categoryId=4&sort=latest'],
    ['a comma', { regions: [province('11'), province('44')] }, 'find.equipments?provinceIds=11%2C44&sort=latest'],
    ['a space and Chinese text', { keyword: '卡特 320D' }, 'find.equipments?keyword=%E5%8D%A1%E7%89%B9+320D&sort=latest'],
  ])('%s', (_name, fields, key) => {
    expect(buildCacheKey('find.equipments', new FindFilter(fields).toQuery())).toBe(key);
  });

  // An empty query adds no question mark. The two price ranges differ only in their label, which
  // isn't sent, so a picked bucket and the same bounds without a label share one cache entry.
  it('is the base alone for an empty query, and ignores bucket labels', () => {
    expect(buildCacheKey('find.equipments', new Map())).toBe('find.equipments');
    const labelled = new FindFilter({ price: new RangeFilter(10_000_000, 19_999_999, '10-20万') });
    const bare = new FindFilter({ price: new RangeFilter(10_000_000, 19_999_999) });
    expect(buildCacheKey('b', labelled.toQuery())).toBe(buildCacheKey('b', bare.toQuery()));
  });
});

describe('FindFilter.copyWith', () => {
  // Sets several fields away from their defaults, so that a field lost in copying would show.
  const full = new FindFilter({ categoryId: '7', brandId: '2', price: bucket('10-20万'), coreParam: '3-5吨', keyword: 'k', hasVideo: true });

  it('keeps omitted fields and the keyword, clears given nulls', () => {
    // Null and omission mean different things in the patch: brandId and price are given as null
    // and get cleared, while coreParam and keyword are left out and survive.
    const next = full.copyWith({ brandId: null, price: null, sort: FindSort.priceDesc });
    expect(next).toMatchObject({ categoryId: '7', brandId: null, price: null, coreParam: '3-5吨', keyword: 'k', hasVideo: true, sort: FindSort.priceDesc });
    expect(full.copyWith({})).toEqual(full);
  });

  it('copies the regions into a frozen list', () => {
    const regions = [province('11')];
    const next = full.copyWith({ regions });
    // Changes the caller's array after the copy; the length of 1 below proves that the filter
    // doesn't share it.
    regions.push(province('44'));
    expect(next.regions).toHaveLength(1);
    expect(Object.isFrozen(next.regions)).toBe(true);
  });
});

describe('range values', () => {
  // At most two decimals remain and trailing zeros after the point go: 2.999 rounds to 3.00 and
  // reads 3. The zeros of a whole number such as 10,000,000 must stay.
  it.each([
    [6, '6'],
    [10_000_000, '10000000'],
    [9.99, '9.99'],
    [12.5, '12.5'],
    [2.999, '3'],
  ])('formatRangeBound(%s) is %s', (value, text) => {
    expect(formatRangeBound(value)).toBe(text);
  });

  it('converts price between fen and 万, hours to whole numbers, tonnage unchanged', () => {
    // One 万 is 10,000 yuan, or 1,000,000 fen, so 29,999,999 becomes 29.999999. The division is
    // compared loosely because it gives a floating-point number.
    expect(toDisplayValue(RangeKind.price, 29_999_999)).toBeCloseTo(29.999999);
    expect(toStoredValue(RangeKind.price, 35)).toBe(35_000_000);
    // Stored prices are whole fen, so the fraction 0.1 must come out as exactly 100,000.
    expect(toStoredValue(RangeKind.price, 0.1)).toBe(100_000);
    expect(toStoredValue(RangeKind.hours, 1999.6)).toBe(2000);
    expect(toStoredValue(RangeKind.tonnage, 5.99)).toBe(5.99);
  });

  // The label is part of the value: the same bounds 6 to 9.99 are equal with the bucket's label
  // and unequal without it.
  it('compares ranges by value', () => {
    expect(new RangeFilter(6, 9.99, '6-10吨').equals(RangeFilter.fromBucket(tonnageBuckets[1]))).toBe(true);
    expect(new RangeFilter(6, 9.99).equals(RangeFilter.fromBucket(tonnageBuckets[1]))).toBe(false);
  });
});

describe('MoreFilter', () => {
  it('counts the set values and reads them from the filter', () => {
    // The category is set here but not counted, as it isn't one of the extra filters: video and
    // age make 2. The copy below adds a sub-category and a publish range, which makes 4.
    const more = MoreFilter.fromFilter(new FindFilter({ hasVideo: true, ageRange: AgeRange.ge3, categoryId: '4' }));
    expect(moreFilterCount(more)).toBe(2);
    expect(moreFilterCount(MoreFilter.empty)).toBe(0);
    expect(moreFilterCount(more.copyWith({ secondCategoryId: '402', publishRange: PublishRange.today }))).toBe(4);
  });

  it('keeps omitted values, clears given nulls, and compares by value', () => {
    const more = new MoreFilter({ hasVideo: true, ageRange: AgeRange.lt1, publishRange: PublishRange.year1 });
    // Both sides are separate instances, so this passes only if equals compares the fields and not
    // the identity.
    expect(more.copyWith({ ageRange: null }).equals(new MoreFilter({ hasVideo: true, publishRange: PublishRange.year1 }))).toBe(true);
    expect(more.copyWith({}).equals(more)).toBe(true);
    expect(more.equals(MoreFilter.empty)).toBe(false);
  });

  it('the default filter is excavators, latest, nationwide', () => {
    // The keyword is an empty string and the video flag false, not null, unlike the optional
    // fields.
    expect(defaultFindFilter).toMatchObject({ regions: [], categoryId: '4', sort: FindSort.latest, hasVideo: false, keyword: '' });
    expect(String(FindSort.latest)).toBe('FindSort.latest');
  });
});
