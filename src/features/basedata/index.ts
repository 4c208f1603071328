// What other features and the route table use of base data: the dictionaries,
// their readers for the pickers, model search and the warm-up.
export type { Brand, BrandModel, Category, City, County, Province, SubCategory } from './records';
export { productDictApiProvider, type ProductDictApi } from './dictionaryApis';
export {
  baseDataCacheProvider,
  brandModelsProvider,
  brandsProvider,
  categoriesProvider,
  citiesByProvinceProvider,
  countiesProvider,
  dictVersionsLoaderProvider,
  provincesProvider,
} from './providers';
export { modelSearchServiceProvider, type ModelSearchHit } from './modelSearch';
export { refreshDictionariesQuietly, regionWarmUpProvider, warmUpDescriptorsProvider } from './warmUp';
