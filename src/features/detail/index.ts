// What the route table uses of the detail feature besides its page (pages.ts).
export { confirmEditEquipment } from './sections/confirmEditEquipment';
export { modelParamsRouteArgsFromExtra, type ModelParamsRouteArgs } from './params/modelParams';
