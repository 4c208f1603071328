// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseEquipmentSearchResult } from '../../src/features/find/list/equipmentSearchResult';
import { buildApp } from '../app';
import type { Equipment } from '../data/equipments';
import { signedHeaders } from '../testing';
import { matchEquipments, searchPageSize } from './find';

const key = 'app-test-key';
const now = 1_797_000_000_000;
let app: FastifyInstance;
let equipments: readonly Equipment[];

beforeAll(async () => {
  const server = await buildApp({ signingKey: { value: key, version: 1 }, now: () => now, equipmentCount: 300 });
  app = server.app;
  equipments = server.context.equipments;
});

afterAll(async () => {
  await app.close();
});

/**
 * The query is encoded before signing, so Chinese text and spaces are signed in the same form in
 * which they are sent.
 */
async function search(query: Record<string, string>) {
  const url = `/v1/shared/equipments/search?${new URLSearchParams(query).toString()}`;
  const response = await app.inject({ method: 'GET', url, headers: signedHeaders({ method: 'GET', url, key, timestamp: now }) });
  return response.json() as { code: number; msg: string; data?: unknown };
}

/**
 * For searches expected to succeed; refused ones are checked through `search` directly.
 */
async function page(query: Record<string, string>) {
  const answer = await search(query);
  expect(answer.code).toBe(0);
  return parseEquipmentSearchResult(answer.data);
}

const byId = (id: string) => equipments.find((e) => e.id === id)!;

describe('GET /v1/shared/equipments/search', () => {
  it('pages the matches by 20 with a total, without repeats', async () => {
    const first = await page({ categoryId: '4', sort: 'latest' });
    expect(first.items).toHaveLength(searchPageSize);
    expect(first.isRecommend).toBe(false);
    const all = [...first.items];
    let cursor = first.nextCursor;
    // Follows the cursors to the end, repeating the category and sort each time, since the query
    // has to stay the same for the offsets to fit.
    while (cursor !== null) {
      const next = await page({ categoryId: '4', sort: 'latest', cursor });
      expect(next.total).toBe(first.total);
      all.push(...next.items);
      cursor = next.nextCursor;
    }
    expect(all).toHaveLength(first.total);
    // Together with the length check above, this shows that no listing is repeated across pages
    // and none is left out: as many cards as the total, all with different ids.
    expect(new Set(all.map((c) => c.id)).size).toBe(first.total);
    expect(all.every((c) => byId(c.id).categoryId === '4')).toBe(true);
  });

  // Each row pairs a query with a predicate written independently over the seed. The age row
  // assumes that the newest listing was published in 2026, because the search counts ages from
  // that listing's year and not from the current one. The regions row expects a union: a listing
  // passes by its province or by its city.
  it.each<[string, Record<string, string>, (e: Equipment) => boolean]>([
    ['a tonnage bucket', { categoryId: '4', tonnageMin: '6', tonnageMax: '9.99' }, (e) => e.categoryId === '4' && e.tonnage >= 6 && e.tonnage <= 9.99],
    ['a price bucket', { priceMin: '20000000', priceMax: '29999999' }, (e) => e.priceAmount !== null && e.priceAmount >= 20_000_000 && e.priceAmount <= 29_999_999],
    ['hours', { hoursMax: '1999' }, (e) => e.hours <= 1999],
    ['a brand', { categoryId: '4', brandId: '3' }, (e) => e.brandId === '3' && e.categoryId === '4'],
    ['regions', { provinceIds: '11,44', cityIds: '3205' }, (e) => ['11', '44'].includes(e.provinceId) || e.cityId === '3205'],
    ['video', { hasVideo: 'true' }, (e) => e.hasVideo],
    ['age', { ageRange: 'ge3' }, (e) => 2026 - e.outYear >= 3],
    ['a sub-category', { categoryId: '4', secondCategoryId: '402' }, (e) => e.secondCategoryName === '小型挖掘机'],
    ['a keyword of two words', { keyword: '卡特 320' }, (e) => e.brandName === '卡特彼勒' && `${e.modelName}${e.title}`.includes('320')],
    ['the default search hint', { keyword: '卡特 320D' }, (e) => e.brandName === '卡特彼勒' && e.modelName === '320D'],
    ['words in any order and case, across fields', { keyword: '320d  caterpillar' }, (e) => e.brandId === '3' && e.modelName === '320D'],
  ])('filters by %s', async (_name, query, matches) => {
    const expected = equipments.filter(matches);
    // Without this, a row that matches nothing in the seed would pass with a total of 0 on both
    // sides.
    expect(expected.length).toBeGreaterThan(0);
    const result = await page(query);
    expect(result.total).toBe(expected.length);
    // Looks at the first page; the total compared above stands for the rest.
    expect(result.items.every((c) => matches(byId(c.id)))).toBe(true);
  });

  // A listing without a price may follow anything, but a priced one may not follow it, so in both
  // directions the unpriced ones must form the tail.
  it.each<[string, (a: Equipment, b: Equipment) => boolean]>([
    ['price_asc', (a, b) => b.priceAmount === null || (a.priceAmount !== null && a.priceAmount <= b.priceAmount)],
    ['price_desc', (a, b) => b.priceAmount === null || (a.priceAmount !== null && a.priceAmount >= b.priceAmount)],
    ['hours_asc', (a, b) => a.hours <= b.hours],
    ['out_date_desc', (a, b) => a.outYear >= b.outYear],
    ['latest', (a, b) => a.publishTime >= b.publishTime],
  ])('sorts by %s', (sort, inOrder) => {
    // Calls the matcher directly to get the whole order at once instead of 20 items a page.
    const sorted = matchEquipments(equipments, { sort });
    expect(sorted).toHaveLength(equipments.length);
    // Comparing neighbours is enough because these relations are transitive; the first element has
    // no neighbour before it.
    expect(sorted.every((e, i) => i === 0 || inOrder(sorted[i - 1], e))).toBe(true);
  });

  it('filters by a core parameter and by publish time', () => {
    // The option text means something only together with its category, as the bounds are looked up
    // by both.
    const loaders = matchEquipments(equipments, { categoryId: '7', coreParam: '5-6吨' });
    expect(loaders.length).toBeGreaterThan(0);
    expect(loaders.every((e) => e.categoryId === '7')).toBe(true);
    const week = matchEquipments(equipments, { publishRange: '7d' });
    // The window is measured back from the newest listing, the same reference the search uses, so
    // the fixed server clock plays no part.
    const newest = Math.max(...equipments.map((e) => e.publishTime));
    expect(week.length).toBeGreaterThan(0);
    expect(week.every((e) => e.publishTime >= newest - 7 * 86_400_000)).toBe(true);
    // Strictly fewer than in the month, which shows that the shorter window really cuts listings
    // off.
    expect(week.length).toBeLessThan(matchEquipments(equipments, { publishRange: '1m' }).length);
  });

  it('recommends the newest of the category when nothing matches', async () => {
    // The minimum lies above every price in the seed, and listings without a price fail a price
    // bound as well, so nothing is left to match.
    const result = await page({ categoryId: '4', priceMin: '99900000000' });
    expect(result).toMatchObject({ total: 0, isRecommend: true, nextCursor: null });
    expect(result.items.length).toBeGreaterThan(0);
    expect(result.items.every((c) => byId(c.id).categoryId === '4')).toBe(true);
  });

  // The second keyword joins two words that lie in different fields. The third has two words that
  // do match, but one unknown word is enough to sink the query.
  it.each([
    // Brand English name followed by the model: only a run of the words joined together would hold it.
    ['Caterpillar320GC'],
    ['挖掘机卡特'],
    ['卡特 320D 不存在'],
  ])('matches each word within one field, so %j finds nothing', async (keyword) => {
    expect(await page({ keyword })).toMatchObject({ total: 0, isRecommend: true });
  });

  it('refuses a keyword that is too long and a cursor it did not give', async () => {
    // 31 characters, one over the limit; this gets its own business code, while a bad cursor gets
    // the general bad-request code.
    expect(await search({ keyword: '挖'.repeat(31) })).toMatchObject({ code: 200002 });
    expect(await search({ cursor: 'nope' })).toMatchObject({ code: 100400 });
  });
});
