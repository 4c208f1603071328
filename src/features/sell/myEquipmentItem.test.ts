/*
 * Checks how the user's published equipment is read from JSON, and which faults refuse the data or
 * merely blank a field. Bad required fields throw with a fixed message, while bad optional ones
 * become null. The card is read separately, so an object that fails as a card still gives an item.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageOf } from '../../core/readers/testing';
import { MyEquipmentStatus, parseMyEquipmentItem, parseMyEquipmentsPage } from './myEquipmentItem';
import { myEquipmentJson } from './testing';

describe('parseMyEquipmentItem', () => {
  // Status codes are matched without conversion, so '2' is refused like the unknown 6. createTime
  // is required although the parsed item does not keep it.
  it.each([
    ['not an object', [], '设备数据不是对象'],
    ['no id', myEquipmentJson('1', { id: 1 }), '设备数据缺少必要的字段'],
    ['no title', myEquipmentJson('1', { title: null }), '设备数据缺少必要的字段'],
    ['status 6', myEquipmentJson('1', { status: 6 }), '设备数据缺少必要的字段'],
    ['status as text', myEquipmentJson('1', { status: '2' }), '设备数据缺少必要的字段'],
    ['createTime as text', myEquipmentJson('1', { createTime: '1780000000000' }), '设备数据缺少必要的字段'],
    ['no createTime', myEquipmentJson('1', { createTime: undefined }), '设备数据缺少必要的字段'],
  ])('refuses %s', (_name, json, message) => {
    expect(formatMessageOf(() => parseMyEquipmentItem(json))).toBe(message);
  });

  it('trims texts, drops blanks and wrong types, and keeps a rejected one without a card', () => {
    // The spread fields are ones the item has no place for; toEqual would fail if any of them came
    // through. The text '2019' is not converted to a year, so outYear is null.
    const item = parseMyEquipmentItem({
      id: '7',
      title: '三一 SY75C',
      status: 3,
      createTime: 1,
      modelName: '  SY75C ',
      coverThumbUrl: '   ',
      outYear: '2019',
      hours: 3500,
      provinceName: 12,
      cityName: ' 苏州市 ',
      auditRemark: ' 照片不清晰 ',
      ...{ brandName: '三一', publishTime: 1, isNew: false, updateTime: 1, photoCount: 9 },
    });
    expect(item).toEqual({
      id: '7',
      title: '三一 SY75C',
      status: MyEquipmentStatus.rejected,
      modelName: 'SY75C',
      coverThumbUrl: null,
      outYear: null,
      hours: 3500,
      provinceName: null,
      cityName: '苏州市',
      auditRemark: '照片不清晰',
      card: null,
    });
  });

  // A card needs both a listed status and an object that reads as one. The review row has all the
  // card fields and still gets none, and the wrongly typed isNew costs only the card, not the
  // item.
  it.each([
    ['on sale with card fields', myEquipmentJson('1'), true],
    ['sold with card fields', myEquipmentJson('1', { status: 4 }), true],
    ['off the shelf with card fields', myEquipmentJson('1', { status: 5 }), true],
    ['on sale without card fields', { id: '1', title: 't', status: 2, createTime: 1 }, false],
    ['on sale with a card field of the wrong type', myEquipmentJson('1', { isNew: 'no' }), false],
    ['in review with card fields', myEquipmentJson('1', { status: 1 }), false],
  ])('%s: card %s', (_name, json, hasCard) => {
    const item = parseMyEquipmentItem(json);
    expect(item.card !== null).toBe(hasCard);
    if (hasCard) expect(item.card).toMatchObject({ id: '1', photoCount: 12 });
  });
});

describe('parseMyEquipmentsPage', () => {
  // null and plain text must end in the same format message, not in a TypeError from looking up
  // list on them.
  it.each([null, [], 'list', { list: {} }, { items: [] }])('refuses %j', (json) => {
    expect(formatMessageOf(() => parseMyEquipmentsPage(json))).toBe('我的设备数据格式不对');
  });

  // An empty cursor means there is no next page, and a total sent as text is not converted: '40'
  // reads as null.
  it.each([
    [{ nextCursor: 'c2', total: 40 }, 'c2', 40],
    [{ nextCursor: '', total: '40' }, null, null],
    [{ nextCursor: 5 }, null, null],
  ])('reads the cursor and total of %j', (extra, nextCursor, total) => {
    expect(parseMyEquipmentsPage({ list: [myEquipmentJson('1')], ...extra })).toMatchObject({ nextCursor, total });
  });
});
