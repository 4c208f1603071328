// The pickers' pages: loaded on demand, apart from the light parts in index.ts.
export { CategoryBrandPickerPage } from './categoryBrand/CategoryBrandPickerPage';
export { RegionPickerPage } from './region/RegionPickerPage';
export { ModelPickerPage } from './model/ModelPickerPage';
