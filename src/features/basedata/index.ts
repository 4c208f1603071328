// The base-data feature's public surface: dictionaries, their providers and
// warm-up, the model search, the picker results and the picker pages.
export type { Brand, BrandModel, Category, City, County, Province, SubCategory } from './records';
export {
  parseBrandModels,
  parseBrands,
  parseCategories,
  parseCities,
  parseCounties,
  parseProvinces,
} from './readers';
export { CategoryBrandPick, PickedModel, RegionPick, regionPickLabel, shortenCityName, type PickedModelFields, type RegionPickFields } from './pickResults';
export { BaseDataCache, fetchDictVersions, versionKeyOf, type CacheDescriptor, type VersionGroup } from './baseDataCache';
export { CitiesCache } from './citiesCache';
export { DistrictApi, districtApiProvider, ProductDictApi, productDictApiProvider } from './dictionaryApis';
export {
  brandModelsDescriptorProvider,
  brandsDescriptorProvider,
  categoriesDescriptorProvider,
  countiesDescriptorProvider,
  provincesDescriptorProvider,
  type BrandModelsArg,
} from './descriptors';
export {
  baseDataCacheProvider,
  brandModelsProvider,
  brandsProvider,
  categoriesProvider,
  citiesByProvinceProvider,
  citiesCacheProvider,
  countiesProvider,
  dictVersionsLoaderProvider,
  provincesProvider,
} from './providers';
export { refreshDictionariesQuietly, regionWarmUpProvider, warmUpDescriptorsProvider } from './warmUp';
export { ModelSearchService, modelSearchServiceProvider, type ModelSearchHit } from './modelSearch';
export { pickedModelFromExtra, regionPicksFromExtra } from './routeInputs';
export { RegionPickerPage, type RegionPickerPageProps } from './pickers/RegionPickerPage';
export { ModelPickerPage, type ModelPickerPageProps } from './pickers/ModelPickerPage';
export { CategoryBrandList, type CategoryBrandListProps } from './pickers/CategoryBrandList';
export * from './pickers/blocks';
