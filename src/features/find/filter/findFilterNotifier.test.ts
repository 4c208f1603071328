/*
 * Checks how the find filter is stored, read back and changed. The first two groups call the
 * encoder and parsers directly with whole, damaged and partial input. The later groups mostly go
 * through start, which seeds a store, builds a container around it and hands back the notifier
 * with ways to look at its state, the writes and the saved filter. Assertions with toBe are about
 * identity, since the notifier decides by object identity whether to save.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { keyValueStoreProvider, MemoryKeyValueStore, type KeyValueStore } from '../../../core/storage';
import { createContainer, type Container } from '../../../platform/state';
import { RegionPick } from '../../pickers';
import { AgeRange, FindSort, PublishRange, RangeKind } from './findEnums';
import { defaultFindFilter, FindFilter, MoreFilter } from './findFilter';
import { FindFilterNotifier, findFilterProvider, isFindFilterActive } from './findFilterNotifier';
import { encodeFindFilter, findFilterStorageKey, parseFindFilter, parseRangeFilter } from './findFilterStorage';
import { priceBuckets, RangeFilter, tonnageBuckets } from './rangeFilter';

const shanghai = new RegionPick({ provinceId: '31', provinceName: '上海' });
const shenzhen = new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳' });
const region = (i: number) => ({ provinceId: `p${i}`, provinceName: `省${i}`, cityId: null, cityName: null });
/**
 * The given fields are spread last, so a case can override the valid version and sort, as { v: 2 }
 * does.
 */
const stored = (fields: Record<string, unknown>) => JSON.stringify({ v: 1, sort: 'latest', ...fields });

let container: Container | undefined;
afterEach(() => container?.dispose());

/**
 * Seeds the text before spying, so the seed is not counted as a write. The spy still calls the
 * store's own setString. A null store leaves the provider without an override.
 */
function start(store: KeyValueStore | null, text?: string) {
  // Not awaited, so the tests rely on the memory store holding the text by the time the filter is
  // built.
  if (store && text !== undefined) void store.setString(findFilterStorageKey, text);
  const write = store ? vi.spyOn(store, 'setString') : null;
  container = createContainer({ overrides: store ? [keyValueStoreProvider.overrideWithValue(store)] : [] });
  const notifier = container.read(findFilterProvider.notifier);
  return { notifier, state: () => container!.read(findFilterProvider), write, saved: () => parseFindFilter(store?.getString(findFilterStorageKey)) };
}

describe('the stored find filter', () => {
  it('round-trips every field but the keyword', () => {
    const filter = new FindFilter({
      regions: [shanghai, shenzhen],
      categoryId: '7',
      brandId: '2',
      secondCategoryId: '701',
      sort: FindSort.priceDesc,
      price: RangeFilter.fromBucket(priceBuckets[1]),
      tonnage: new RangeFilter(6, 9.5),
      coreParam: '3-5吨',
      hours: new RangeFilter(null, 1999),
      ageRange: AgeRange.twoToThree,
      publishRange: PublishRange.month1,
      hasVideo: true,
      keyword: '不存',
    });
    const text = encodeFindFilter(filter);
    // Fixes the key order and shows that the keyword is not among the stored keys.
    expect(Object.keys(JSON.parse(text))).toEqual([
      'v', 'regions', 'categoryId', 'brandId', 'secondCategoryId', 'sort', 'price', 'tonnage', 'coreParam', 'hours', 'ageRange', 'publishRange', 'hasVideo',
    ]);
    // The price comes back with its bucket; the tonnage of 6 to 9.5 was stored with a null label
    // and stays a plain range.
    expect(parseFindFilter(text)).toEqual(new FindFilter({ ...filter, keyword: '' }));
  });

  // Null and empty text return before parsing, and '{v:1' throws inside the try. 'null' and '[1]'
  // are valid JSON but not plain objects, and version 2 fails the version check.
  it.each([
    ['no text', null],
    ['an empty text', ''],
    ['not JSON', '{v:1'],
    ['the text null', 'null'],
    ['another version', stored({ v: 2 })],
    ['an array', '[1]'],
  ])('%s gives none', (_name, text) => {
    expect(parseFindFilter(text)).toBeNull();
  });

  // One bad field falls back alone while the others are still read. A label only asks for a preset
  // search, and the bounds decide: 6 to 9.99 under 'x' regains the preset's own label, while 6 to
  // 9.5 under '6-10吨' matches no preset and loses it.
  it.each<[string, Record<string, unknown>, Partial<FindFilter>]>([
    ['an unknown sort and age', { sort: 'hot', ageRange: '5y', publishRange: '7d' }, { sort: FindSort.latest, ageRange: null, publishRange: PublishRange.days7 }],
    ['a price that is not a number, the rest read', { price: { min: 'abc' }, hours: { min: 8000, max: null, bucket: '8000以上' } }, { price: null, hours: new RangeFilter(8000, null, '8000以上') }],
    ['a range without bounds', { price: { min: null, max: null, bucket: null } }, { price: null }],
    ['a preset range under a wrong label', { tonnage: { min: 6, max: 9.99, bucket: 'x' } }, { tonnage: RangeFilter.fromBucket(tonnageBuckets[1]) }],
    ['a preset label on other bounds', { tonnage: { min: 6, max: 9.5, bucket: '6-10吨' } }, { tonnage: new RangeFilter(6, 9.5) }],
    ['a video flag as text', { hasVideo: 'true' }, { hasVideo: false }],
    ['no category', {}, { categoryId: null }],
    ['empty ids', { categoryId: '', brandId: '', coreParam: '' }, { categoryId: null, brandId: null, coreParam: null }],
  ])('%s', (_name, fields, expected) => {
    expect(parseFindFilter(stored(fields))).toMatchObject(expected);
  });

  it('keeps the first five readable regions, drops broken ones and blank cities', () => {
    // '11' has no province name, so it is dropped without using up a place. '44' has a blank city
    // id, so its city name goes too. It and p1 to p4 make five, and the loop stops before p5.
    const regions = [
      { provinceId: '11' },
      { provinceId: '44', provinceName: '广东', cityId: '', cityName: '深圳' },
      ...[1, 2, 3, 4, 5, 6].map(region),
    ];
    const filter = parseFindFilter(stored({ regions }))!;
    expect(filter.regions.map((r) => r.provinceId)).toEqual(['44', 'p1', 'p2', 'p3', 'p4']);
    expect(filter.regions[0]).toMatchObject({ cityId: null, cityName: null });
    expect(Object.isFrozen(filter.regions)).toBe(true);
  });
});

describe('parseRangeFilter', () => {
  // A missing bound counts as null, so { min: 8000 } with a label still matches the preset whose
  // max is null. Rows without a label skip the preset search and give a plain range. With both
  // bounds null there is nothing to filter by, so the result is null.
  it.each<[string, unknown, RangeKind, RangeFilter | null]>([
    ['a missing min reads as none', { max: 9_999_999 }, RangeKind.price, new RangeFilter(null, 9_999_999)],
    ['a missing max reads as none', { min: 6 }, RangeKind.tonnage, new RangeFilter(6, null)],
    ['a missing max still finds its preset', { min: 8000, bucket: '8000以上' }, RangeKind.hours, new RangeFilter(8000, null, '8000以上')],
    ['both bounds missing', { bucket: '10万以下' }, RangeKind.price, null],
    ['one bound null, the other missing', { min: null }, RangeKind.price, null],
    ['not an object', [6, 10], RangeKind.tonnage, null],
  ])('%s', (_name, value, kind, expected) => {
    expect(parseRangeFilter(value, kind)).toEqual(expected);
  });
});

describe('PersistedFindFilterNotifier', () => {
  it('starts from the default on first start and writes nothing until a change', async () => {
    const { state, write, notifier, saved } = start(new MemoryKeyValueStore());
    // The same object, not a copy: with nothing stored, build returns initialFilter itself.
    expect(state()).toBe(defaultFindFilter);
    expect(write).not.toHaveBeenCalled();
    notifier.setSort(FindSort.priceAsc);
    // Can be checked without waiting because saveFindFilter calls setString before its first
    // await.
    expect(write).toHaveBeenCalledTimes(1);
    expect(saved()?.sort).toBe(FindSort.priceAsc);
  });

  it('starts from the stored filter without writing it back', () => {
    const { state, write } = start(new MemoryKeyValueStore(), encodeFindFilter(new FindFilter({ regions: [shanghai], categoryId: '7' })));
    expect(state()).toMatchObject({ categoryId: '7', regions: [shanghai] });
    // build returns the restored filter without passing through replace, the only place that
    // saves.
    expect(write).not.toHaveBeenCalled();
  });

  it('leaves a broken stored text in place until the next change', () => {
    const store = new MemoryKeyValueStore();
    const { state, notifier } = start(store, '{"v":1,');
    expect(state()).toBe(defaultFindFilter);
    // A failed parse only falls back to the default in memory; build does not touch the stored
    // text.
    expect(store.getString(findFilterStorageKey)).toBe('{"v":1,');
    notifier.setSort(FindSort.hoursAsc);
    expect(parseFindFilter(store.getString(findFilterStorageKey))?.sort).toBe(FindSort.hoursAsc);
  });

  it('works in memory without a store, and ignores a failing write', async () => {
    const { notifier, state } = start(null);
    notifier.setSort(FindSort.priceAsc);
    expect(state().sort).toBe(FindSort.priceAsc);

    const failing = new MemoryKeyValueStore();
    failing.setString = () => Promise.reject(new Error('disk full'));
    const second = start(failing);
    second.notifier.setSort(FindSort.outDateDesc);
    // Gives the rejected write a turn to reach the catch in saveFindFilter while the test is still
    // running.
    await Promise.resolve();
    expect(second.state().sort).toBe(FindSort.outDateDesc);
  });

  it('changes nothing and saves nothing for the same category and brand', () => {
    const { notifier, state, write } = start(new MemoryKeyValueStore());
    const before = state();
    // Category '4' without a brand is already the default, so setCategoryBrand returns before
    // copyWith could make a new object.
    notifier.setCategoryBrand('4', null);
    expect(state()).toBe(before);
    expect(write).not.toHaveBeenCalled();
  });

  it('clears sub-category, tonnage and core parameter on another category, keeping price and hours', () => {
    const { notifier, state } = start(new MemoryKeyValueStore());
    notifier.applyMoreFilter(new MoreFilter({ secondCategoryId: '402', hasVideo: true }));
    notifier.setRangeFilter(RangeKind.tonnage, RangeFilter.fromBucket(tonnageBuckets[0]));
    notifier.setRangeFilter(RangeKind.price, RangeFilter.fromBucket(priceBuckets[0]));
    notifier.setRangeFilter(RangeKind.hours, new RangeFilter(null, 1999));
    // Same category, so only the brand changes and sub-category '402' stays.
    notifier.setCategoryBrand('4', '3');
    expect(state()).toMatchObject({ brandId: '3', secondCategoryId: '402' });
    // Another category takes the branch that clears its dependent fields; the video flag, price
    // and hours are not tied to a category and remain.
    notifier.setCategoryBrand('7', null);
    expect(state()).toMatchObject({ categoryId: '7', brandId: null, secondCategoryId: null, tonnage: null, coreParam: null, hasVideo: true });
    expect(state().price?.bucket).toBe('10万以下');
    expect(state().hours).toEqual(new RangeFilter(null, 1999));
  });

  it('applies a tonnage bucket with the current regions and sort, and nothing else', () => {
    const { notifier, state } = start(new MemoryKeyValueStore());
    notifier.setRegions([shanghai]);
    notifier.setSort(FindSort.priceAsc);
    // Brand and video are set first so that their absence below shows the bucket builds a new
    // filter instead of copying the current one.
    notifier.setCategoryBrand('7', '2');
    notifier.applyMoreFilter(new MoreFilter({ hasVideo: true }));
    notifier.applyTonnageBucket(tonnageBuckets[1]);
    expect(state()).toEqual(new FindFilter({ regions: [shanghai], sort: FindSort.priceAsc, categoryId: '4', tonnage: new RangeFilter(6, 9.99, '6-10吨') }));
    // Shanghai has no city, so only provinceIds appears. Tonnage is sent because the bucket moved
    // the category back to '4'.
    expect([...state().toQuery()]).toEqual([
      ['categoryId', '4'],
      ['provinceIds', '31'],
      ['tonnageMin', '6'],
      ['tonnageMax', '9.99'],
      ['sort', 'price_asc'],
    ]);
  });

  describe('the temporary default view', () => {
    const savedFilter = new FindFilter({ regions: [shanghai], categoryId: '4', price: RangeFilter.fromBucket(priceBuckets[1]) });

    it('shows the default without saving it and brings the saved filter back on entering the tab', () => {
      const store = new MemoryKeyValueStore();
      const { notifier, state, write } = start(store, encodeFindFilter(savedFilter));
      notifier.showDefaultTemporarily();
      // The second call must not take a new snapshot: the state is already the default, and the
      // saved filter would be lost.
      notifier.showDefaultTemporarily();
      expect(state()).toBe(notifier.initialFilter);
      expect(notifier.showingDefaultTemporarily).toBe(true);
      // Showing the default sets the state to initialFilter itself, which shouldPersist recognises
      // by identity and does not save.
      expect(parseFindFilter(store.getString(findFilterStorageKey))).toEqual(savedFilter);

      notifier.restoreSnapshot();
      expect(state()).toEqual(savedFilter);
      expect(notifier.snapshot).toBeNull();
      expect(notifier.showingDefaultTemporarily).toBe(false);
      // The restoring flag is up while the snapshot is put back, so the filter already in the
      // store is not written again.
      expect(write).not.toHaveBeenCalled();
      // The first restore dropped the snapshot, so this one returns early.
      notifier.restoreSnapshot();
      expect(state()).toEqual(savedFilter);
    });

    it('saves a change made inside the view and drops the snapshot', () => {
      const store = new MemoryKeyValueStore();
      const { notifier, state, saved } = start(store, encodeFindFilter(savedFilter));
      notifier.showDefaultTemporarily();
      // copyWith gives an object other than initialFilter, so shouldPersist drops the snapshot and
      // saves. The stored region and price are replaced by the default plus this sort.
      notifier.setSort(FindSort.priceAsc);
      expect(saved()).toEqual(defaultFindFilter.copyWith({ sort: FindSort.priceAsc }));
      notifier.restoreSnapshot();
      expect(state().sort).toBe(FindSort.priceAsc);
      expect(state().regions).toEqual([]);
    });
  });

  describe('reset and isFindFilterActive', () => {
    it('is inactive for the default, also with regions, and active once a brand is chosen', () => {
      const { notifier } = start(new MemoryKeyValueStore());
      expect(isFindFilterActive(notifier)).toBe(false);
      notifier.setRegions([shanghai, shenzhen]);
      // resetFilterOf keeps the regions, so both queries carry them and come out equal; the brand
      // below is in only one of them.
      expect(isFindFilterActive(notifier)).toBe(false);
      notifier.setCategoryBrand('4', '3');
      expect(isFindFilterActive(notifier)).toBe(true);
      notifier.reset();
      expect(notifier.state).toEqual(new FindFilter({ regions: [shanghai, shenzhen], categoryId: '4' }));
      expect(isFindFilterActive(notifier)).toBe(false);
    });

    it('keeps the keyword and no category for a search filter', () => {
      // The plain notifier has no store, so a search filter is neither restored nor saved.
      const search = new FindFilterNotifier(new FindFilter({ keyword: '三一' }));
      container = createContainer({ overrides: [findFilterProvider.overrideWith(() => search)] });
      // Read before the first change, because setSort copies the current state and build supplies
      // the first one.
      container.read(findFilterProvider);
      search.setSort(FindSort.priceAsc);
      search.reset();
      // The category comes from this notifier's initialFilter, so it stays null instead of
      // becoming the excavator default.
      expect(container.read(findFilterProvider)).toEqual(new FindFilter({ keyword: '三一' }));
    });
  });
});
