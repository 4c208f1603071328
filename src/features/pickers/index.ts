// What the route table and other features use of the pickers at start: what
// they hand back and the readers of their push extras. The pages are in
// pages.ts, loaded on demand.
export { CategoryBrandPick, PickedModel, RegionPick, shortenCityName, type PickedModelFields } from './pickResults';
export { pickedModelFromExtra, regionPicksFromExtra } from './routeInputs';
