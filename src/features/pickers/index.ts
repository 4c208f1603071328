// What the route table and other features use of the pickers at start: what
// they hand back and start from. The pages are in pages.ts, loaded on demand.
export { CategoryBrandPick, defaultCategoryBrandPick, PickedModel, RegionPick, shortenCityName, type PickedModelFields } from './pickResults';
