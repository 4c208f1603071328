/*
 * Describes how each base-data dictionary is cached: the key it is stored under, the request that
 * fills it, the decoder that reads it and the version group it belongs to. The providers hand
 * these descriptors to the base-data cache, which decides when to call the fetcher; building a
 * descriptor sends nothing. Each provider watches its API provider, so a replaced API gives a new
 * descriptor under the same key.
 */
import { family, provider } from '../../platform/state';
import type { CacheDescriptor } from './baseDataCache';
import { districtApiProvider, productDictApiProvider } from './dictionaryApis';
import { decoderOf } from './dictionaryWork';
import type { Brand, BrandModel, Category, County, Province } from './records';

/** A brand's models within one category. */
export interface BrandModelsArg {
  readonly categoryId: string;
  readonly brandId: string;
}

/**
 * Ids are percent-encoded so that "&", "=" or "#" inside one cannot change the key's structure:
 * "a&b" becomes "a%26b". The offline model search relies on this, as it skips keys containing "#".
 */
const id = encodeURIComponent;

export const categoriesKey = 'basedata.categories';
export const provincesKey = 'basedata.provinces';
/**
 * Ends with "?" because the offline model search cuts this prefix off by its length and parses the
 * rest as query pairs.
 */
export const brandModelsKeyPrefix = 'basedata.brand-models?';
export const brandsKeyOf = (categoryId: string) => `basedata.brands?categoryId=${id(categoryId)}`;
/** The brand id comes first here, though the request sends the category first; the offline model search reads both back. */
export const brandModelsKeyOf = ({ categoryId, brandId }: BrandModelsArg) =>
  `${brandModelsKeyPrefix}brandId=${id(brandId)}&categoryId=${id(categoryId)}`;
export const countiesKeyOf = (cityId: string) => `basedata.counties?cityId=${id(cityId)}`;

export const categoriesDescriptorProvider = provider<CacheDescriptor<Category[]>>(
  (ref) => {
    const api = ref.watch(productDictApiProvider);
    return { key: categoriesKey, fetcher: () => api.fetchCategories(), decoder: decoderOf('categories'), versionGroup: 'productDict' };
  },
  { name: 'categoriesDescriptorProvider' },
);

export const brandsDescriptorProvider = family<string, CacheDescriptor<Brand[]>>(
  (ref, categoryId) => {
    const api = ref.watch(productDictApiProvider);
    return {
      key: brandsKeyOf(categoryId),
      fetcher: () => api.fetchBrands(categoryId),
      decoder: decoderOf('brands'),
      versionGroup: 'productDict',
    };
  },
  { name: 'brandsDescriptorProvider' },
);

/**
 * Identifies an argument by its ids rather than by object identity, so equal pairs built
 * separately share one descriptor. The NUL between them keeps "4" with "12" apart from "41" with
 * "2", which plain joining would both turn into "412".
 */
export const brandModelsKeyOfArg = (arg: BrandModelsArg) => `${arg.categoryId}\u0000${arg.brandId}`;

export const brandModelsDescriptorProvider = family<BrandModelsArg, CacheDescriptor<BrandModel[]>>(
  (ref, arg) => {
    const api = ref.watch(productDictApiProvider);
    return {
      key: brandModelsKeyOf(arg),
      // Both ids are strings, so the compiler would not notice them swapped: the category goes
      // first here, unlike in the key.
      fetcher: () => api.fetchBrandModels(arg.categoryId, arg.brandId),
      decoder: decoderOf('brandModels'),
      versionGroup: 'productDict',
    };
  },
  { name: 'brandModelsDescriptorProvider', key: brandModelsKeyOfArg },
);

export const provincesDescriptorProvider = provider<CacheDescriptor<Province[]>>(
  (ref) => {
    const api = ref.watch(districtApiProvider);
    return { key: provincesKey, fetcher: () => api.fetchProvinces(), decoder: decoderOf('provinces'), versionGroup: 'district' };
  },
  { name: 'provincesDescriptorProvider' },
);

export const countiesDescriptorProvider = family<string, CacheDescriptor<County[]>>(
  (ref, cityId) => {
    const api = ref.watch(districtApiProvider);
    return {
      key: countiesKeyOf(cityId),
      fetcher: () => api.fetchCounties(cityId),
      decoder: decoderOf('counties'),
      versionGroup: 'district',
    };
  },
  { name: 'countiesDescriptorProvider' },
);
