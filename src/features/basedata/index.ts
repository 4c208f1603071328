// What other features and the route table use of base data: dictionaries and
// their warm-up, the picker results and pages, and three picker blocks.
export type { Brand, Category, SubCategory } from './records';
export { CategoryBrandPick, RegionPick } from './pickResults';
export { productDictApiProvider, type ProductDictApi } from './dictionaryApis';
export { baseDataCacheProvider, brandsProvider, categoriesProvider, dictVersionsLoaderProvider } from './providers';
export { refreshDictionariesQuietly, regionWarmUpProvider, warmUpDescriptorsProvider } from './warmUp';
export { pickedModelFromExtra, regionPicksFromExtra } from './routeInputs';
export { categoryBrandPickFromExtra, CategoryBrandPickerPage } from './pickers/CategoryBrandPickerPage';
export { RegionPickerPage } from './pickers/RegionPickerPage';
export { ModelPickerPage } from './pickers/ModelPickerPage';
export { ChipGridSection, PageResetConfirmFooter, RoundCloseButton } from './pickers/blocks';
