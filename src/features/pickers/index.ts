// What the route table and other features use of the pickers: the pages, what
// they hand back, and the readers of their push extras.
export { CategoryBrandPick, RegionPick } from './pickResults';
export { pickedModelFromExtra, regionPicksFromExtra } from './routeInputs';
export { categoryBrandPickFromExtra, CategoryBrandPickerPage } from './categoryBrand/CategoryBrandPickerPage';
export { RegionPickerPage } from './region/RegionPickerPage';
export { ModelPickerPage } from './model/ModelPickerPage';
