/*
 * Checks the text helpers of the detail page and the device-pixel width with small tables of input
 * and expected output. The tables lean on the edges: blank or absent texts, a unit with no number
 * before it, and products that fall on a half.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice } from '../../../shared/equipment';
import { formatRegion, splitPriceUnit, textOrDash } from './detailFormat';
import { physicalScreenWidth } from './physicalScreenWidth';

describe('splitPriceUnit', () => {
  it.each([
    ['12.3万', '12.3', '万'],
    ['9999元', '9999', '元'],
    ['面议', '面议', ''],
    ['万', '万', ''],
    ['元', '元', ''],
    ['100万', '100', '万'],
    ['', '', ''],
  ])('%j gives %j and %j', (text, number, unit) => {
    expect(splitPriceUnit(text)).toEqual([number, unit]);
  });

  // Joins the two functions at the switch of units: 999,999 already reads "10000" but still
  // carries 元, and one more gives "1" with 万. The splitter follows the text alone and does not
  // recompute the unit.
  it('splits what formatPrice gives at the 万 boundary', () => {
    expect(splitPriceUnit(formatPrice(999_999))).toEqual(['10000', '元']);
    expect(splitPriceUnit(formatPrice(1_000_000))).toEqual(['1', '万']);
    expect(splitPriceUnit(formatPrice(null))).toEqual(['面议', '']);
  });
});

// A blank part takes its hyphen with it, and "--" appears only when both are blank.
describe('formatRegion', () => {
  it.each([
    ['江苏省', '苏州市', '江苏省-苏州市'],
    ['  江苏省 ', '', '江苏省'],
    ['  江苏省 ', null, '江苏省'],
    [null, '苏州市', '苏州市'],
    ['', ' 苏州市 ', '苏州市'],
    [null, null, '--'],
    ['', '   ', '--'],
    [undefined, undefined, '--'],
  ])('%j and %j give %j', (province, city, text) => {
    expect(formatRegion(province, city)).toBe(text);
  });
});

describe('textOrDash', () => {
  it.each([
    ['三一', '三一'],
    ['  卡特 320D ', '卡特 320D'],
    ['   ', '--'],
    ['', '--'],
    [null, '--'],
  ])('%j gives %j', (text, shown) => {
    expect(textOrDash(text)).toBe(shown);
  });
});

describe('physicalScreenWidth', () => {
  // 375 × 2.5 is 937.5 and becomes 938; 393 × 2.75 is 1080.75 and becomes 1081.
  it.each([
    [375, 3, 1125],
    [375, 2.5, 938],
    [393, 2.75, 1081],
    [360, 1, 360],
    [411.5, 1, 412],
  ])('%d px at ratio %d is %d device pixels, halves rounded up', (width, pixelRatio, pixels) => {
    expect(physicalScreenWidth({ width, pixelRatio })).toBe(pixels);
  });
});
