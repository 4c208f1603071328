/*
 * Checks the model search at three levels: the text helpers alone, the offline search over a
 * seeded memory store, and the service with a stubbed server. The offline cases go through the
 * public `search`, with a server stub that rejects, so they also cover the fallback. Expected
 * lists give model ids in ranking order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { MemoryApiCache } from '../../core/cache';
import { brandModelsKeyOf } from './descriptors';
import { clampSearchKeyword, ModelSearchService, normalizeModelText, scoreModelMatch } from './modelSearch';

/**
 * `extra` is spread last, so it can add optional fields or replace the defaults.
 */
const m = (id: string, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  secondCategoryId: '402',
  secondCategoryName: '小型挖掘机',
  ...extra,
});

/** Sany and XCMG excavators, plus Sany loaders; one model is stored under two dictionaries. */
async function seededStore() {
  // The order of the puts matters: category 4 of brand 1 comes before category 7, and the test for
  // duplicates expects the names of the first.
  const store = new MemoryApiCache();
  await store.put(
    brandModelsKeyOf({ categoryId: '4', brandId: '1' }),
    JSON.stringify([m('a1', 'SY65C'), m('a2', 'SY65'), m('a3', 'SY650H'), m('a4', 'SY-65 Pro', { enName: 'Compact' }), m('a5', 'SY215C', { seriesName: 'C系列', seriesId: 's1' })]),
  );
  // A companion entry sharing the prefix, whose payload "p1" is not a model list; the search has
  // to pass over it because of the "#".
  await store.put(brandModelsKeyOf({ categoryId: '4', brandId: '1' }) + '#version', 'p1');
  await store.put(brandModelsKeyOf({ categoryId: '7', brandId: '1' }), JSON.stringify([m('a5', 'SY215C'), m('b1', 'SW956')]));
  await store.put(brandModelsKeyOf({ categoryId: '4', brandId: '2' }), JSON.stringify([m('x1', 'XE65DA'), m('x2', 'MiniSY65')]));
  // A malformed record: its dictionary must drop out without spoiling the search of the others.
  await store.put(brandModelsKeyOf({ categoryId: '4', brandId: '9' }), '[{"id":1}]');
  // The key has no category id. Its model "SY65" would score 4, so its absence from the expected
  // lists shows that the entry is skipped.
  await store.put('basedata.brand-models?brandId=3', JSON.stringify([m('c1', 'SY65')]));
  return store;
}

/**
 * Without a store argument each call seeds a fresh one, so tests share no state.
 */
function setup(search: () => Promise<unknown>, store?: MemoryApiCache) {
  const searchModels = vi.fn(search);
  const storePromise = store ? Promise.resolve(store) : seededStore();
  const service = new ModelSearchService({
    productDictApi: { searchModels },
    storeGetter: () => storePromise,
    categoriesLoader: async () => [
      { id: '4', name: '挖掘机', children: [] },
      { id: '7', name: '装载机', children: [] },
    ],
    // Brands other than 1 and 2 have no name, which the service turns into an empty brand name.
    brandNameOf: async (_categoryId, brandId) => ({ '1': '三一', '2': '徐工' })[brandId] ?? null,
  });
  return { service, searchModels };
}

const offline = () => setup(async () => Promise.reject(ApiException.of(ApiErrorKind.network)));
const ids = (hits: readonly { model: { id: string } }[]) => hits.map((h) => h.model.id);

describe('model search helpers', () => {
  it.each([
    ['  SY 65-C_x.y  ', 'sy65cxy'],
    ['三一\u3000SY65', '三一sy65'],
    ['Ｓy\n65', 'ｓy65'],
  ])('normalizes %j to %j', (text, normal) => {
    expect(normalizeModelText(text)).toBe(normal);
  });

  it.each([
    ['sy65', 'sy65', 4],
    ['sy65c', 'sy65', 3],
    ['sy650h', 'sy65', 2],
    ['minisy65', 'sy65', 1],
    ['xe65da', 'sy65', 0],
  ])('scores %s against %s as %i', (text, keyword, score) => {
    expect(scoreModelMatch(text, keyword)).toBe(score);
  });

  // An emoji takes two UTF-16 units, so a cut by string length would keep 15 of them instead of
  // 30.
  it('clamps a keyword to its first 30 code points after trimming', () => {
    expect(clampSearchKeyword(`  ${'挖'.repeat(31)} `)).toBe('挖'.repeat(30));
    expect(clampSearchKeyword('😀'.repeat(31))).toBe('😀'.repeat(30));
  });
});

describe('ModelSearchService offline', () => {
  // For "SY65" the normalized names score: sy65 4, sy65c and sy65pro 3, sy650h 2, minisy65 1. With
  // a brand name in front no model name matches by itself, so these hits all get 1 and sort as
  // sy65, sy650h, sy65c, sy65pro, since digits come before letters.
  it.each([
    ['the exact name, then names going on with a letter, a digit, then inner matches; ties by name', 'SY65', ['a2', 'a1', 'a4', 'a3', 'x2']],
    ['mixed case and separators', 'sy-6.5 c', ['a1']],
    ['a brand name and the start of a model (all score 1, so by name)', '三一 SY65', ['a2', 'a3', 'a1', 'a4']],
    ['an English name', 'compact', ['a4']],
    ['a Chinese brand name alone', '徐工', ['x2', 'x1']],
    ['nothing that matches', 'PC200', []],
  ])('finds %s', async (_case, keyword, expected) => {
    const { service } = offline();
    expect(ids(await service.search(keyword))).toEqual(expected);
  });

  // Model a5 is stored for brand 1 under categories 4 and 7, and the search tells duplicates by
  // model id.
  it('lists a model stored under two dictionaries once, with the first dictionary names', async () => {
    const { service } = offline();
    const hits = await service.search('SY215');
    expect(hits).toHaveLength(1);
    expect(hits[0]).toMatchObject({ brandId: '1', brandName: '三一', categoryId: '4', categoryName: '挖掘机' });
  });

  // The 40 weak names such as x00sy65 score 1 and lie in the dictionary stored first; stopping the
  // scan at 30 hits would never reach the exact match in the second.
  it('keeps the 30 best after sorting, not the first 30 found', async () => {
    const store = new MemoryApiCache();
    const weak = Array.from({ length: 40 }, (_, i) => m(`w${i}`, `X${String(i).padStart(2, '0')}SY65`));
    await store.put(brandModelsKeyOf({ categoryId: '4', brandId: '1' }), JSON.stringify(weak));
    await store.put(brandModelsKeyOf({ categoryId: '4', brandId: '2' }), JSON.stringify([m('best', 'SY65')]));
    const { service } = setup(async () => Promise.reject(ApiException.of(ApiErrorKind.timeout)), store);
    const hits = await service.search('sy65');
    expect(hits).toHaveLength(30);
    expect(hits[0].model.id).toBe('best');
  });
});

describe('ModelSearchService with the server', () => {
  const hit = { ...m('s1', 'SY65C'), brandId: '1', brandName: '三一', categoryId: '4', categoryName: '挖掘机' };

  // The 31-letter keyword is cut to 30, and the second one is trimmed to the same 30, so both
  // share one remembered answer and one request.
  it('remembers server answers under the clamped keyword, and asks nothing for blanks', async () => {
    const { service, searchModels } = setup(async () => [hit]);
    expect(await service.search('   ')).toEqual([]);
    const long = 'S'.repeat(31);
    await service.search(long);
    await service.search(` ${'S'.repeat(30)}`);
    expect(searchModels).toHaveBeenCalledTimes(1);
    expect(searchModels).toHaveBeenCalledWith('S'.repeat(30));
  });

  // The bad answer lacks the brand and category fields, so parsing it throws a FormatException,
  // which leads offline just as a network failure does.
  it.each([
    ['a business refusal gives no hits', ApiException.from(ApiErrorKind.business, { code: 100400 }), []],
    ['a network failure searches offline', ApiException.of(ApiErrorKind.network), ['a2']],
    ['a bad answer searches offline', [{ id: 'x' }], ['a2']],
  ])('%s, and nothing is remembered', async (_case, answer, expected) => {
    const { service, searchModels } = setup(async () => {
      if (answer instanceof ApiException) throw answer;
      return answer;
    });
    // Compares the best hit alone; the full offline order is covered above. An empty result stays
    // empty after the slice.
    expect(ids(await service.search('SY65')).slice(0, 1)).toEqual(expected);
    await service.search('SY65');
    // A second request for the same keyword proves that neither the refusal nor the offline hits
    // went into the memory.
    expect(searchModels).toHaveBeenCalledTimes(2);
  });

  // A TypeError is neither an API nor a format failure, so it must reach the caller instead of
  // being hidden behind offline results.
  it('lets other failures through', async () => {
    const { service } = setup(async () => {
      throw new TypeError('boom');
    });
    await expect(service.search('SY65')).rejects.toThrow('boom');
  });
});
