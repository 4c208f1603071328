// The pickers' pages and the picker blocks other pages share: loaded on demand, apart from index.ts.
export { categoryBrandPickFromExtra, CategoryBrandPickerPage } from './pickers/CategoryBrandPickerPage';
export { RegionPickerPage } from './pickers/RegionPickerPage';
export { ModelPickerPage } from './pickers/ModelPickerPage';
export { ChipGridSection, PageResetConfirmFooter, RoundCloseButton } from './pickers/blocks';
