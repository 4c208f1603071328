/*
 * Finds equipment models by keyword, first on the server and otherwise in the brand-model
 * dictionaries already stored on the device. `search` clamps the keyword, looks in its memory,
 * then asks the server and parses the answer; the kind of failure decides between no hits, the
 * offline search and rethrowing. The offline search compares normalized texts, scores each model,
 * sorts and only then cuts the list. It depends on the key format in descriptors.ts, from which it
 * reads back the category and brand ids.
 */
import { ApiErrorKind, ApiException } from '../../core/api';
import { apiCacheProvider, type ApiCache } from '../../core/cache';
import { FormatException } from '../../core/readers/formatException';
import { isArray, isJsonObject, isText } from '../../core/readers/jsonFields';
import { provider } from '../../platform/state';
import { brandModelsKeyPrefix, brandsDescriptorProvider, categoriesDescriptorProvider } from './descriptors';
import { productDictApiProvider, type ProductDictApi } from './dictionaryApis';
import { baseDataCacheProvider } from './providers';
import { parseBrandModels, readBrandModel } from './readers';
import type { BrandModel, Category } from './records';

export interface ModelSearchHit {
  readonly model: BrandModel;
  readonly brandId: string;
  readonly brandName: string;
  readonly categoryId: string;
  readonly categoryName: string;
}

export const searchKeywordMaxLength = 30;
export const offlineSearchLimit = 30;

/** Trimmed, and cut to its first 30 code points. */
export function clampSearchKeyword(text: string): string {
  const trimmed = text.trim();
  // Spreading a string walks its code points, so the cut cannot split a surrogate pair as slicing
  // the string itself could.
  const points = [...trimmed];
  return points.length <= searchKeywordMaxLength ? trimmed : points.slice(0, searchKeywordMaxLength).join('');
}

/** Lower case, without white space, "-", "_" and ".". */
export function normalizeModelText(text: string): string {
  return text.toLowerCase().replace(/[\s\-_.]/g, '');
}

/**
 * 4 for the same text, 3 for a prefix followed by anything but a digit, 2 for
 * a prefix followed by a digit, 1 for a match further in, else 0.
 */
export function scoreModelMatch(text: string, keyword: string): number {
  if (text === keyword) return 4;
  if (text.startsWith(keyword)) {
    // There is always a character here, since equal texts returned above. For keyword "sy65",
    // "sy65c" gives 3, while "sy650h" gives 2 because the digit makes it a different number.
    const next = text.charCodeAt(keyword.length);
    return next >= 0x30 && next <= 0x39 ? 2 : 3;
  }
  return text.includes(keyword) ? 1 : 0;
}

/**
 * One bad element fails the whole answer; `search` then turns to the offline dictionaries instead
 * of showing a partial list.
 */
export function parseModelSearchHits(json: unknown): ModelSearchHit[] {
  if (!isArray(json)) throw new FormatException('型号搜索结果不是数组');
  return json.map((element) => {
    if (!isJsonObject(element)) throw new FormatException('型号搜索结果缺少必要的字段');
    const { brandId, brandName, categoryId, categoryName } = element;
    if (!isText(brandId) || !isText(brandName) || !isText(categoryId) || !isText(categoryName)) {
      throw new FormatException('型号搜索结果缺少必要的字段');
    }
    return { model: readBrandModel(element), brandId, brandName, categoryId, categoryName };
  });
}

/** Query pairs of a cache key's query part: "+" is a blank, a pair without "=" has the empty value. */
function parseQuery(text: string): Map<string, string> {
  // "+" is replaced before decoding, so that an encoded "%2B" still comes out as a real plus. A
  // malformed percent sequence throws, which `parseQueryOrNull` turns into null.
  const decode = (part: string) => decodeURIComponent(part.replace(/\+/g, ' '));
  const pairs = new Map<string, string>();
  for (const pair of text.split('&')) {
    if (pair === '' || pair.startsWith('=')) continue;
    const at = pair.indexOf('=');
    const key = decode(at < 0 ? pair : pair.slice(0, at));
    // The first value wins when a name is repeated.
    if (!pairs.has(key)) pairs.set(key, at < 0 ? '' : decode(pair.slice(at + 1)));
  }
  return pairs;
}

export interface ModelSearchServiceOptions {
  readonly productDictApi: Pick<ProductDictApi, 'searchModels'>;
  readonly storeGetter: () => Promise<ApiCache>;
  readonly categoriesLoader: () => Promise<readonly Category[]>;
  /** The brand's name in that category, or none. */
  readonly brandNameOf: (categoryId: string, brandId: string) => Promise<string | null>;
}

/**
 * Searches models on the server, remembering its answers per keyword; when
 * the server cannot answer, searches the brand-model dictionaries stored on
 * the device instead.
 */
export class ModelSearchService {
  /**
   * Keyed by the clamped keyword, case and separators included. Holds parsed server answers alone:
   * offline hits stay out, so the next search for that keyword tries the server again.
   */
  private readonly memory = new Map<string, readonly ModelSearchHit[]>();

  constructor(private readonly options: ModelSearchServiceOptions) {}

  async search(rawKeyword: string): Promise<readonly ModelSearchHit[]> {
    const keyword = clampSearchKeyword(rawKeyword);
    if (keyword === '') return [];
    const remembered = this.memory.get(keyword);
    // An empty array is truthy, so a remembered answer without hits also saves the request.
    if (remembered) return remembered;
    try {
      // Parsing comes before storing, so a malformed answer never enters the memory.
      const hits = parseModelSearchHits(await this.options.productDictApi.searchModels(keyword));
      this.memory.set(keyword, hits);
      return hits;
    } catch (error) {
      // A business refusal means no hits; any other failure of the server, or of its answer, searches offline.
      if (error instanceof ApiException) {
        return error.kind === ApiErrorKind.business ? [] : this.searchOffline(rawKeyword);
      }
      if (error instanceof FormatException) return this.searchOffline(rawKeyword);
      throw error;
    }
  }

  /**
   * Can be called by itself, so it clamps the keyword again; clamping twice changes nothing.
   */
  async searchOffline(rawKeyword: string): Promise<readonly ModelSearchHit[]> {
    const q = normalizeModelText(clampSearchKeyword(rawKeyword));
    // A keyword of separators such as "-." is not blank but normalizes to nothing, and an empty
    // text would match every model.
    if (q === '') return [];
    let entries: Map<string, { payload: string }>;
    try {
      entries = await (await this.options.storeGetter()).readGroup(brandModelsKeyPrefix);
    } catch {
      return [];
    }
    // Categories serve just to name the hits: if they fail to load, the hits are still found, with
    // empty category names.
    const categories = await this.options.categoriesLoader().catch(() => [] as readonly Category[]);
    const found: { score: number; name: string; hit: ModelSearchHit }[] = [];
    // Ids of models already listed. An id is added only when it matches, so a model that missed
    // under one brand can still match under another brand's name.
    const seen = new Set<string>();
    for (const [key, entry] of entries) {
      // Keys with "#" hold companion data such as "#version", not model lists; a "#" within an id
      // is stored as "%23".
      if (key.includes('#')) continue;
      const query = parseQueryOrNull(key.slice(brandModelsKeyPrefix.length));
      const categoryId = query?.get('categoryId');
      const brandId = query?.get('brandId');
      if (categoryId === undefined || brandId === undefined) continue;
      let models: BrandModel[];
      try {
        models = parseBrandModels(JSON.parse(entry.payload));
      } catch {
        // An unreadable dictionary costs its own models, not the whole search.
        continue;
      }
      // A missing brand name or a failed lookup becomes an empty text; the models can still match
      // by their own names.
      const brandName = (await this.options.brandNameOf(categoryId, brandId).catch(() => null)) ?? '';
      const b = normalizeModelText(brandName);
      const categoryName = categories.find((c) => c.id === categoryId)?.name ?? '';
      for (const model of models) {
        if (seen.has(model.id)) continue;
        const n = normalizeModelText(model.name);
        const e = normalizeModelText(model.enName ?? '');
        let score = scoreModelMatch(n, q);
        // Reached when the model name alone does not match: tries the English name, then the brand
        // name joined to either name. A keyword made of a brand name and "sy65" is not in "sy65c",
        // but is in the joined text, and earns 1, the same as an inner match.
        if (score === 0 && ((e !== '' && e.includes(q)) || (b !== '' && (b + n).includes(q)) || (b !== '' && e !== '' && (b + e).includes(q)))) {
          score = 1;
        }
        if (score === 0) continue;
        seen.add(model.id);
        found.push({ score, name: n, hit: { model, brandId, brandName, categoryId, categoryName } });
      }
    }
    // Higher scores first, ties by normalized name in code unit order, independent of the locale.
    // The sort is stable, so equal names keep the order in which they were found.
    found.sort((x, y) => y.score - x.score || (x.name < y.name ? -1 : x.name > y.name ? 1 : 0));
    return found.slice(0, offlineSearchLimit).map((f) => f.hit);
  }
}

function parseQueryOrNull(text: string): Map<string, string> | null {
  try {
    return parseQuery(text);
  } catch {
    // A malformed percent sequence.
    return null;
  }
}

export const modelSearchServiceProvider = provider(
  (ref) => {
    const productDictApi = ref.watch(productDictApiProvider);
    const cache = ref.watch(baseDataCacheProvider);
    // A new API or cache gives a new service and so an empty memory. The store and descriptors are
    // read at call time instead, without rebuilding the service.
    return new ModelSearchService({
      productDictApi,
      storeGetter: () => ref.read(apiCacheProvider),
      categoriesLoader: () => cache.load(ref.read(categoriesDescriptorProvider)),
      // Goes through the shared base-data cache, like the brand lists of the pickers.
      brandNameOf: async (categoryId, brandId) => {
        const brands = await cache.load(ref.read(brandsDescriptorProvider(categoryId)));
        return brands.find((brand) => brand.id === brandId)?.name ?? null;
      },
    });
  },
  { name: 'modelSearchServiceProvider' },
);
