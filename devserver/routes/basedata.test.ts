// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { parseBrandModels, parseBrands, parseCategories, parseCities, parseCounties, parseProvinces } from '../../src/features/basedata/readers';
import { parseModelSearchHits } from '../../src/features/basedata/modelSearch';
import { buildApp } from '../app';
import { signedHeaders } from '../testing';

/**
 * Checks the base-data routes by running real answers through the app's own readers, so a change
 * of shape on either side fails here. Each test gets its own server, built before it and closed
 * after it, and requests are injected without a network port. Dictionary requests go through a
 * helper that signs the headers, and mostly through a second one that also unwraps the envelope;
 * the test-control posts are injected directly, without those headers.
 */
let app: FastifyInstance;

beforeEach(async () => {
  ({ app } = await buildApp({ signingKey: null, equipmentCount: 10 }));
});

afterEach(async () => {
  await app.close();
});

function get(url: string) {
  return app.inject({ method: 'GET', url, headers: signedHeaders({ method: 'GET', url, key: null, timestamp: Date.now() }) });
}

/**
 * Asserts code 0 before handing out the payload, so a refused request fails here and not later
 * inside a reader. A test that expects a refusal has to call get itself.
 */
async function data(url: string): Promise<unknown> {
  const body = (await get(url)).json();
  expect(body.code).toBe(0);
  return body.data;
}

describe('the base-data stand-in', () => {
  it('answers every dictionary in a shape the app reads', async () => {
    const categories = parseCategories(await data('/v1/shared/product-dict/categories'));
    expect(categories.find((c) => c.id === '4')).toMatchObject({ name: '挖掘机', children: expect.arrayContaining([{ id: '402', name: '小型挖掘机' }]) });
    const brands = parseBrands(await data('/v1/shared/product-dict/brands?categoryId=4'));
    expect(brands.length).toBeGreaterThan(20);
    const models = parseBrandModels(await data('/v1/shared/product-dict/brand-models?categoryId=4&brandId=1'));
    expect(models.map((m) => m.name)).toContain('SY65C');
    // Comparing sets ignores order and repeats, but a missing or an additional series still fails.
    expect(new Set(models.map((m) => m.seriesName))).toEqual(new Set(['C系列', 'H系列', 'U系列', 'W轮挖系列']));
    const provinces = parseProvinces(await data('/v1/shared/districts/all-provinces'));
    expect(provinces).toHaveLength(34);
    const cities = parseCities(await data('/v1/shared/districts/all-cities'));
    expect(cities.length).toBeGreaterThan(300);
    expect(cities.find((c) => c.id === '4403')).toEqual({ id: '4403', parentId: '44', name: '深圳市' });
    expect(parseCounties(await data('/v1/shared/districts/counties?cityId=4403')).map((c) => c.name)).toContain('南山区');
    // A city with no counties under it is a success with an empty list, not an error.
    expect(await data('/v1/shared/districts/counties?cityId=4419')).toEqual([]);
  });

  it('finds models by code, brand and code, and other names', async () => {
    // The keyword holds Chinese characters and a space, so it is encoded before the same URL
    // string is both signed and requested.
    const hits = parseModelSearchHits(await data(`/v1/shared/product-dict/models/search?keyword=${encodeURIComponent('三一 SY65')}`));
    // Only the first hit is checked, so this also pins the ranking: the partial code SY65 must put
    // SY65C on top.
    expect(hits[0]).toMatchObject({ brandName: '三一', categoryName: '挖掘机', model: { name: 'SY65C' } });
    const pump = parseModelSearchHits(await data('/v1/shared/product-dict/models/search?keyword=SYM5552'));
    // The name found does not contain the keyword, so the match comes from other data of the
    // model; the exact list allows no second hit.
    expect(pump.map((h) => h.model.name)).toEqual(['62米泵车']);
  });

  it('bumps one group version and leaves the other', async () => {
    const before = (await data('/v1/shared/dict-versions')) as Record<string, string>;
    await app.inject({ method: 'POST', url: '/__test/basedata/versions', payload: { group: 'district' } });
    const after = (await data('/v1/shared/dict-versions')) as Record<string, string>;
    expect(after.productDict).toBe(before.productDict);
    expect(after.district).not.toBe(before.district);
    await app.inject({ method: 'POST', url: '/__test/basedata/reset', payload: {} });
    // Reset must restore the exact versions read before the bump, not merely issue new ones.
    expect(await data('/v1/shared/dict-versions')).toEqual(before);
  });

  it('refuses a brands request without its category', async () => {
    expect((await get('/v1/shared/product-dict/brands')).json()).toMatchObject({ code: 100400 });
  });
});
