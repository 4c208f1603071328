// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { parseEquipmentCard } from '../../src/core/readers/equipmentCard';
import { brands, categories } from './catalog';
import { equipmentStatus, generateEquipments, isSoldStatus, toEquipmentCardJson } from './equipments';

describe('seeded equipment', () => {
  // Built once and shared by the tests below, so none of them may change it.
  const list = generateEquipments(300);

  it('is the same on every start', () => {
    expect(generateEquipments(300)).toEqual(list);
    // Comparing a list of 300 with a list of one shows that the first title doesn't depend on how
    // many listings are asked for.
    expect(list[0].title).toBe(generateEquipments(1)[0].title);
  });

  it('gives cards the app reads, newest first', () => {
    for (const equipment of list) {
      const card = parseEquipmentCard(toEquipmentCardJson(equipment, 'http://127.0.0.1:8081'));
      expect(card.id).toBe(equipment.id);
    }
    const times = list.map((e) => e.publishTime);
    // Sorts a copy, because sort works in place and would otherwise change the very order being
    // checked. Equal times are accepted.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(new Set(list.map((e) => e.id)).size).toBe(list.length);
  });

  it('spreads over brands and categories with realistic values', () => {
    // With 12 brands this asks for more than 9, so up to two may be absent; every category has to
    // appear.
    expect(new Set(list.map((e) => e.brandId)).size).toBeGreaterThan(brands.length - 3);
    expect(new Set(list.map((e) => e.categoryId)).size).toBe(categories.length);
    for (const e of list) {
      // Prices are unset or whole multiples of 10,000: 130,000 passes and 125,000 fails.
      expect(e.priceAmount === null || (Number.isInteger(e.priceAmount) && e.priceAmount % 10_000 === 0)).toBe(true);
      expect(e.photoCount).toBeGreaterThanOrEqual(9);
      expect(e.photoCount).toBeLessThanOrEqual(30);
      expect(e.updateTime).toBeGreaterThanOrEqual(e.publishTime);
      expect(e.title).toContain(e.modelName);
    }
  });

  it('has sold and off-shelf listings, none among the newest ten', () => {
    expect(list.slice(0, 10).every((e) => e.status === equipmentStatus.onSale)).toBe(true);
    const counts = [equipmentStatus.sold, equipmentStatus.offShelf].map((status) => list.filter((e) => e.status === status).length);
    for (const count of counts) expect(count).toBeGreaterThan(2);
    // Of 300 listings, fewer than 75 may count as sold.
    expect(list.filter((e) => isSoldStatus(e.status)).length).toBeLessThan(list.length / 4);
  });
});
