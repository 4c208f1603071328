/*
 * Serves the dictionary data the app reads: product categories, brands and models, a model search,
 * and provinces, cities and counties. The handlers read the imported lists and wrap the answer in
 * `ok`, or in `fail` when a needed query parameter is missing. The version strings are the one
 * thing that changes here: they live inside one registration of the area, and the two `/__test`
 * endpoints alter them without touching the lists.
 */
import type { FastifyRequest } from 'fastify';
import type { Area } from '../context';
import { countiesOf, dictCities, dictProvinces } from '../data/basedataRegions';
import { brandsOfCategory, dictBrands, dictCategories, dictModels, modelsOf, type DictModel } from '../data/basedataProducts';
import { Code, fail, ok } from '../envelope';

type Query = Record<string, string | undefined>;

/** Versions per dictionary group; tests bump one to make the app refetch that group. */
const initialVersions = { productDict: '20261201', district: '20261115' } as const;
type Group = keyof typeof initialVersions;

/**
 * Both the keyword and the text it is compared with must pass through here, otherwise "PC-200" and
 * "pc 200" would not meet; both become "pc200".
 */
function normalize(text: string): string {
  return text.toLowerCase().replace(/[\s\-_.]/g, '');
}

function modelJson(m: DictModel) {
  return {
    id: m.id,
    name: m.name,
    enName: m.enName,
    secondCategoryId: m.secondCategoryId,
    secondCategoryName: m.secondCategoryName,
    seriesId: m.seriesId,
    seriesName: m.seriesName,
  };
}

const searchLimit = 50;

function searchModels(keyword: string) {
  const k = normalize(keyword);
  // Every string includes the empty string, so without this return a blank keyword, or one made of
  // separators such as "-", would match every model.
  if (k === '') return [];
  const brandName = (id: string) => dictBrands.find((b) => b.id === id)?.name ?? '';
  const hits = dictModels.filter((m) => {
    const name = normalize(m.name);
    return name.includes(k) || normalize(m.enName).includes(k) || normalize(brandName(m.brandId) + m.name).includes(k);
  });
  // Lower ranks come first: 0 for the exact name, 1 for a name starting with the keyword, 2 for a
  // match elsewhere, such as in the English name or behind the brand name.
  const rank = (m: DictModel) => (normalize(m.name) === k ? 0 : normalize(m.name).startsWith(k) ? 1 : 2);
  // Sorting before slicing makes the limit drop the weakest matches. The numeric option puts
  // "PC60" ahead of "PC200". `hits` is the array made by `filter`, so sorting in place leaves
  // `dictModels` in its order.
  return hits
    .sort((a, b) => rank(a) - rank(b) || a.name.localeCompare(b.name, 'en', { numeric: true }))
    .slice(0, searchLimit)
    .map((m) => ({
      ...modelJson(m),
      brandId: m.brandId,
      brandName: brandName(m.brandId),
      categoryId: m.categoryId,
      categoryName: dictCategories.find((c) => c.id === m.categoryId)?.name ?? '',
    }));
}

/** The base-data endpoints; tests bump a group's version under /__test/basedata. */
export const basedataArea: Area = (app) => {
  // A copy, so that bumps stay within this app instance and the initial values remain for the
  // reset.
  const versions: Record<Group, string> = { ...initialVersions };

  // A repeated parameter arrives as an array and fails the string check, so it counts as missing,
  // just like an empty one.
  const required = (request: FastifyRequest, name: string): string | null => {
    const value = (request.query as Query)[name];
    return typeof value === 'string' && value !== '' ? value : null;
  };

  app.get('/v1/shared/dict-versions', async () => ok({ ...versions }));

  app.get('/v1/shared/product-dict/categories', async () => ok(dictCategories));

  app.get('/v1/shared/product-dict/brands', async (request) => {
    const categoryId = required(request, 'categoryId');
    if (categoryId === null) return fail(Code.badRequest, '缺少 categoryId');
    return ok(brandsOfCategory(categoryId));
  });

  app.get('/v1/shared/product-dict/brand-models', async (request) => {
    const categoryId = required(request, 'categoryId');
    const brandId = required(request, 'brandId');
    if (categoryId === null || brandId === null) return fail(Code.badRequest, '缺少 categoryId 或 brandId');
    return ok(modelsOf(categoryId, brandId).map(modelJson));
  });

  app.get('/v1/shared/product-dict/models/search', async (request) => {
    const keyword = (request.query as Query)['keyword'] ?? '';
    // Spreading counts code points, so a character stored as a surrogate pair counts once.
    if ([...keyword].length > 30) return fail(Code.badRequest, '关键词过长');
    return ok(searchModels(keyword));
  });

  app.get('/v1/shared/districts/all-provinces', async () => ok(dictProvinces));

  app.get('/v1/shared/districts/all-cities', async () => ok(dictCities));

  app.get('/v1/shared/districts/counties', async (request) => {
    const cityId = required(request, 'cityId');
    if (cityId === null) return fail(Code.badRequest, '缺少 cityId');
    return ok(countiesOf(cityId));
  });

  // {group: "productDict" | "district"} gives the group a new version.
  app.post<{ Body: { group?: unknown } | undefined }>('/__test/basedata/versions', async (request) => {
    const group = request.body?.group;
    if (group !== 'productDict' && group !== 'district') return fail(Code.badRequest, 'group must be productDict or district');
    // Plain numeric increment of the string; the result need not be a valid calendar day.
    versions[group] = String(Number(versions[group]) + 1);
    return ok({ ...versions });
  });

  app.post('/__test/basedata/reset', async () => {
    // Written into the same object because the handlers hold on to it.
    Object.assign(versions, initialVersions);
    return ok(null);
  });
};
