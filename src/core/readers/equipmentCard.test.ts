/*
 * Pins down how a card is read from untyped JSON and written back. Two fixtures drive the cases:
 * one holds just the required members, the other adds the optional ones, and a case usually
 * spreads one of them and spoils a single member. Refusals are compared by their exact message,
 * because that text tells a missing required member from a mistyped optional one. The list reader
 * is checked last, on top of the same card rules.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageOf } from './testing';
import { EquipmentCard, parseEquipmentCard, parseEquipmentCardList } from './equipmentCard';

/**
 * Just the six required members. Tests that expect null for an optional member rely on none being
 * added here.
 */
const minimal = { id: 'e1', title: '三一 SY75C 挖掘机', publishTime: 1700000000000, updateTime: 1700000500000, photoCount: 9, isNew: false };

/**
 * Every member is set to a valid value, so when a test replaces one, that one alone can cause the
 * refusal.
 */
const full = {
  ...minimal,
  brandName: '三一',
  modelName: 'SY75C',
  secondCategoryName: '小型挖掘机',
  coverThumbUrl: 'https://img.example/t.jpg',
  coverUrl: 'https://img.example/c.jpg',
  priceAmount: 23800000,
  outYear: 2019,
  hours: 5200,
  provinceName: '江苏省',
  cityName: '徐州市',
};


describe('parseEquipmentCard', () => {
  it('reads a minimal card with every optional member null', () => {
    expect(parseEquipmentCard(minimal)).toEqual({
      ...minimal,
      brandName: null,
      modelName: null,
      secondCategoryName: null,
      coverThumbUrl: null,
      coverUrl: null,
      priceAmount: null,
      outYear: null,
      hours: null,
      provinceName: null,
      cityName: null,
    });
  });

  // Presence and type are checked, not content: an empty title passes although title is required.
  it('reads every member of a full card, null optional members as none, empty texts as they are', () => {
    expect(parseEquipmentCard(full)).toEqual(full);
    expect(parseEquipmentCard({ ...full, brandName: null, title: '' })).toMatchObject({ brandName: null, title: '' });
  });

  it.each([
    ['null', null],
    ['an array', [minimal]],
    ['a text', 'e1'],
    ['a number', 7],
  ])('refuses %s', (_, json) => {
    expect(formatMessageOf(() => parseEquipmentCard(json))).toBe('设备数据不是对象');
  });

  // For a required member, undefined, null and a wrong type share one message. Times must be safe
  // integers: 1.5 has a fraction, and MAX_SAFE_INTEGER + 2 lies beyond the range where whole
  // numbers are exact.
  it.each([
    ['id', undefined],
    ['id', null],
    ['id', 12],
    ['title', false],
    ['publishTime', undefined],
    ['publishTime', '1700000000000'],
    ['publishTime', 1.5],
    ['publishTime', Number.MAX_SAFE_INTEGER + 2],
    ['isNew', 0],
    ['isNew', null],
    ['updateTime', {}],
    ['photoCount', undefined],
  ])('a required %s of %j is missing or mistyped', (member, value) => {
    expect(formatMessageOf(() => parseEquipmentCard({ ...full, [member]: value }))).toBe(`设备数据的 ${member} 缺失或类型不对`);
  });

  // Null is absent from these rows because it is a valid "none" for an optional member.
  // -Number.MAX_VALUE has no fraction, so it is refused for its size, not its form.
  it.each([
    ['brandName', 3],
    ['modelName', true],
    ['secondCategoryName', []],
    ['coverThumbUrl', {}],
    ['coverUrl', 1],
    ['priceAmount', '238000'],
    ['priceAmount', 99.5],
    ['outYear', '2019'],
    ['hours', -Number.MAX_VALUE],
    ['provinceName', 32],
    ['cityName', false],
  ])('an optional %s of %j is mistyped', (member, value) => {
    expect(formatMessageOf(() => parseEquipmentCard({ ...full, [member]: value }))).toBe(`设备数据的 ${member} 类型不对`);
  });

  it('names the first bad member in wire order', () => {
    const { id: _id, ...withoutId } = minimal;
    expect(formatMessageOf(() => parseEquipmentCard({ ...withoutId, title: 5 }))).toBe('设备数据的 id 缺失或类型不对');
    // cityName comes before photoCount in wire order, so its message wins even though photoCount
    // is required and cityName is optional.
    expect(formatMessageOf(() => parseEquipmentCard({ ...minimal, cityName: 1, photoCount: null }))).toBe('设备数据的 cityName 类型不对');
  });
});

describe('EquipmentCard.toJson', () => {
  it.each([
    ['minimal', minimal],
    ['full', full],
  ])('round-trips a %s card through JSON text', (_, json) => {
    // Comparing parsed cards after a trip through real JSON text would expose a value that JSON
    // cannot carry, such as undefined.
    const card = parseEquipmentCard(json);
    const written = EquipmentCard.toJson(card);
    expect(parseEquipmentCard(JSON.parse(JSON.stringify(written)))).toEqual(card);
  });

  it('writes all sixteen members in wire order, absent ones as null', () => {
    const written = EquipmentCard.toJson(parseEquipmentCard(minimal));
    // Object.keys follows insertion order for such names, so this also fixes the order of the
    // literal in toJson; reordering it there breaks the test.
    expect(Object.keys(written)).toEqual([
      'id', 'title', 'brandName', 'modelName', 'secondCategoryName', 'coverThumbUrl', 'coverUrl', 'priceAmount',
      'outYear', 'hours', 'provinceName', 'cityName', 'publishTime', 'isNew', 'updateTime', 'photoCount',
    ]);
    expect(written.priceAmount).toBeNull();
  });
});

describe('parseEquipmentCardList', () => {
  it('reads the cards in order', () => {
    const cards = parseEquipmentCardList({ list: [minimal, { ...minimal, id: 'e2' }] });
    expect(cards.map((c) => c.id)).toEqual(['e1', 'e2']);
  });

  // The last row shows that one bad card refuses the whole list, with the card's own message,
  // instead of being skipped.
  it.each([
    ['a non-object', [minimal], '列表数据不是对象'],
    ['null', null, '列表数据不是对象'],
    ['a missing list', {}, '列表数据缺少 list'],
    ['a list that is an object', { list: {} }, '列表数据缺少 list'],
    ['a bad card', { list: [minimal, 'x'] }, '设备数据不是对象'],
  ])('refuses %s', (_, json, message) => {
    expect(formatMessageOf(() => parseEquipmentCardList(json))).toBe(message);
  });
});
