/*
 * Checks the texts that the filter tabs and chips show for a given selection. The tables pair each
 * input with its exact text, with most weight on the fallbacks: nothing selected, a dictionary not
 * loaded yet, and an id the dictionary doesn't know.
 */
import { describe, expect, it } from 'vitest';
import { RegionPick } from '../../pickers';
import { brandTabLabel, categoryTabLabel, rangeChipLabel, regionLabel } from './filterLabels';
import { RangeKind } from './findEnums';
import { RangeFilter } from './rangeFilter';

/**
 * Leaves out '4' and '9' on purpose of the table below: '4' has a built-in name without any list,
 * '9' falls back to the generic text.
 */
const categories = [{ id: '7', name: '装载机', children: [] }];

describe('tab and chip texts', () => {
  it.each<[string | null, typeof categories | undefined, string]>([
    [null, categories, '品类'],
    ['7', categories, '装载机'],
    ['4', undefined, '挖掘机'],
    ['9', categories, '品类'],
  ])('category %s reads %s', (id, list, text) => {
    expect(categoryTabLabel(id, list)).toBe(text);
  });

  it('names the brand when the list knows it', () => {
    expect(brandTabLabel(null, [])).toBe('品牌');
    expect(brandTabLabel('3', [{ id: '3', name: '卡特彼勒', initial: 'K' }])).toBe('卡特彼勒');
    expect(brandTabLabel('3', undefined)).toBe('品牌');
  });

  // Price bounds are stored at 1,000,000 per 万, so 10,000,000 reads 10. A bucket's label is used
  // as it is; without one, the text is built from whichever bounds are set.
  it.each<[RangeKind, RangeFilter | null, string]>([
    [RangeKind.price, null, '价格'],
    [RangeKind.hours, null, '表显小时数'],
    [RangeKind.price, new RangeFilter(10_000_000, 19_999_999, '10-20万'), '10-20万'],
    [RangeKind.price, new RangeFilter(10_000_000, 20_000_000), '10-20万'],
    [RangeKind.price, new RangeFilter(30_000_000, null), '30万以上'],
    [RangeKind.price, new RangeFilter(null, 35_000_000), '35万以下'],
    [RangeKind.tonnage, new RangeFilter(null, 6), '6吨以下'],
    [RangeKind.hours, new RangeFilter(2000, 8000), '2000-8000小时'],
  ])('%s chip for %o reads %s', (kind, range, text) => {
    expect(rangeChipLabel(kind, range)).toBe(text);
  });
});

describe('regionLabel', () => {
  const beijing = new RegionPick({ provinceId: '11', provinceName: '北京' });
  const shenzhen = new RegionPick({ provinceId: '44', provinceName: '广东', cityId: '4403', cityName: '深圳' });
  // With the two above this makes five regions; the text names the first two and counts all five,
  // not the three left over.
  const more = ['31', '32', '33'].map((id) => new RegionPick({ provinceId: id, provinceName: id }));

  it.each<[readonly RegionPick[], string]>([
    [[], '全国'],
    [[beijing], '北京'],
    [[shenzhen], '深圳'],
    [[beijing, shenzhen], '北京、深圳'],
    [[beijing, shenzhen, ...more], '北京、深圳等5地'],
  ])('%#: %s', (regions, text) => {
    expect(regionLabel(regions)).toBe(text);
  });
});
