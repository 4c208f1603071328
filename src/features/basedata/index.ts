// What other features and the route table use of base data at start:
// dictionaries and their warm-up, and the picker results. The pickers' pages
// and blocks are in pages.ts, loaded on demand.
export type { Brand, Category, SubCategory } from './records';
export { CategoryBrandPick, RegionPick } from './pickResults';
export { productDictApiProvider, type ProductDictApi } from './dictionaryApis';
export { baseDataCacheProvider, brandsProvider, categoriesProvider, dictVersionsLoaderProvider } from './providers';
export { refreshDictionariesQuietly, regionWarmUpProvider, warmUpDescriptorsProvider } from './warmUp';
export { pickedModelFromExtra, regionPicksFromExtra } from './routeInputs';
