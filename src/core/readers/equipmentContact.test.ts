/*
 * Checks the split the contact reader makes between members it insists on and members it
 * tolerates. A bad type, name or phone refuses the whole contact, while a bad value elsewhere
 * falls back to null or false.
 */
import { describe, expect, it } from 'vitest';
import { parseEquipmentContact } from './equipmentContact';
import { formatMessageOf } from './testing';

describe('parseEquipmentContact', () => {
  const contact = { type: 'broker', name: '李师傅', phone: '13800000000', avatarUrl: 'https://a.example/1.png', isCertified: true, serviceYear: 2, onSaleCount: 5 };

  it('reads a broker contact', () => {
    // `type` is consumed to give isBroker. Setting it to undefined cancels the spread value, since
    // toEqual ignores undefined members.
    expect(parseEquipmentContact(contact)).toEqual({ ...contact, type: undefined, isBroker: true });
  });

  // Zero is treated differently by the two counts: service years start at 1, so 0 becomes null,
  // while 0 machines on sale is a real answer and stays.
  it.each([
    ['seller type', { type: 'seller' }, { isBroker: false }],
    ['empty name', { name: '' }, { name: '' }],
    ['certified given as 1', { isCertified: 1 }, { isCertified: false }],
    ['service year 0', { serviceYear: 0 }, { serviceYear: null }],
    ['on-sale count 0', { onSaleCount: 0 }, { onSaleCount: 0 }],
    ['on-sale count -1', { onSaleCount: -1 }, { onSaleCount: null }],
    ['empty avatar', { avatarUrl: '' }, { avatarUrl: null }],
  ])('%s', (_, patch, expected) => {
    expect(parseEquipmentContact({ ...contact, ...patch })).toMatchObject(expected);
  });

  // An empty name is accepted above, but an empty phone is refused here.
  it.each([
    ['a non-object', 'x', '联系人不是对象'],
    ['null', null, '联系人不是对象'],
    ['an empty phone', { ...contact, phone: '' }, '联系人缺少 type、name 或 phone'],
    ['a numeric phone', { ...contact, phone: 13800000000 }, '联系人缺少 type、name 或 phone'],
    ['no type', { ...contact, type: undefined }, '联系人缺少 type、name 或 phone'],
    ['a null name', { ...contact, name: null }, '联系人缺少 type、name 或 phone'],
  ])('refuses %s', (_, json, message) => {
    expect(formatMessageOf(() => parseEquipmentContact(json))).toBe(message);
  });
});
