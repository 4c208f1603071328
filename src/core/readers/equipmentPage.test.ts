/*
 * Pins how the two list parsers read a page and which message each refusal carries. Both share the
 * cursor rule but differ in their first check, so the same wrong input can give different
 * messages. The last group checks that a user-list item survives being written to JSON and read
 * back.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageOf } from './testing';
import { parseEquipmentPage } from './equipmentPage';
import { MyListItem, parseMyListPage } from './myListPage';

/**
 * The smallest card used here; each failing case spreads it and breaks one member, so the message
 * can come from that member alone.
 */
const card = { id: 'e1', title: '徐工 XE60', publishTime: 1, updateTime: 2, photoCount: 9, isNew: true };
const item = { ...card, isSold: false, actionTime: 1700000000000 };


describe('parseEquipmentPage', () => {
  it('reads the cards and the cursor', () => {
    const page = parseEquipmentPage({ list: [card, { ...card, id: 'e2' }], nextCursor: 'c2' });
    expect(page.items.map((c) => c.id)).toEqual(['e1', 'e2']);
    expect(page.nextCursor).toBe('c2');
  });

  it.each([undefined, null])('a cursor of %s means no further page', (nextCursor) => {
    expect(parseEquipmentPage({ list: [], nextCursor })).toEqual({ items: [], nextCursor: null });
  });

  // An array is refused as not being an object, because isJsonObject excludes arrays. A null
  // `list` gets the same message as a missing one.
  it.each([
    ['an array', [card], '列表数据不是对象'],
    ['a text', 'list', '列表数据不是对象'],
    ['a missing list', { nextCursor: 'c' }, '列表数据缺少 list'],
    ['a list of null', { list: null }, '列表数据缺少 list'],
    ['a numeric cursor', { list: [], nextCursor: 7 }, 'nextCursor 类型不对'],
    ['a bad card', { list: [{ ...card, isNew: 'yes' }] }, '设备数据的 isNew 缺失或类型不对'],
  ])('refuses %s', (_, json, message) => {
    expect(formatMessageOf(() => parseEquipmentPage(json))).toBe(message);
  });
});

describe('parseMyListPage', () => {
  it('reads the items with their list fields and the totals', () => {
    const page = parseMyListPage({ list: [item, { ...item, id: 'e2', isSold: true }], nextCursor: 'n', total: 12, soldTotal: 3 });
    expect(page.items.map((i) => [i.card.id, i.isSold, i.actionTime])).toEqual([
      ['e1', false, 1700000000000],
      ['e2', true, 1700000000000],
    ]);
    expect(page).toMatchObject({ nextCursor: 'n', total: 12, soldTotal: 3 });
  });

  // Totals are lenient where the cursor is strict: a bad total never refuses the page. 2 ** 60 is
  // a whole number but lies beyond the safe range, so it reads as null too.
  it.each([
    ['missing', {}],
    ['null', { total: null, soldTotal: null }],
    ['texts', { total: '12', soldTotal: '3' }],
    ['fractions', { total: 1.5, soldTotal: 0.5 }],
    ['unsafe integers', { total: 2 ** 60, soldTotal: -(2 ** 60) }],
  ])('totals given as %s read as none', (_, totals) => {
    expect(parseMyListPage({ list: [], ...totals })).toEqual({ items: [], nextCursor: null, total: null, soldTotal: null });
  });

  // parseMyListPage tests the object and its `list` in one condition, so an array or null gives
  // the message of a missing list. An item's own two fields are checked before its card, which is
  // why the bad card case needs both of them valid.
  it.each([
    ['an array', [item], '列表数据缺少 list'],
    ['null', null, '列表数据缺少 list'],
    ['a missing list', { total: 1 }, '列表数据缺少 list'],
    ['a numeric cursor', { list: [], nextCursor: 7 }, 'nextCursor 类型不对'],
    ['an item that is not an object', { list: [3] }, '卡片不是对象'],
    ['an item without isSold', { list: [{ ...item, isSold: undefined }] }, '卡片缺少 isSold 或 actionTime'],
    ['an item with a text actionTime', { list: [{ ...item, actionTime: '1' }] }, '卡片缺少 isSold 或 actionTime'],
    ['an item with a bad card', { list: [{ ...item, photoCount: null }] }, '设备数据的 photoCount 缺失或类型不对'],
  ])('refuses %s', (_, json, message) => {
    expect(formatMessageOf(() => parseMyListPage(json))).toBe(message);
  });
});

describe('MyListItem', () => {
  it('writes the card members followed by its own and reads them back', () => {
    const read = MyListItem.fromJson(item);
    const written = MyListItem.toJson(read);
    // toJson spreads the card first, so the last card member comes just before the two added ones.
    expect(Object.keys(written).slice(-3)).toEqual(['photoCount', 'isSold', 'actionTime']);
    expect(MyListItem.fromJson(JSON.parse(JSON.stringify(written)))).toEqual(read);
  });
});
