// Publishing's pages, loaded on demand.
export { EditEquipmentPage, EditLoadFailureView, type EditEquipmentPageProps } from './EditEquipmentPage';
export { PublishMediaPage, publishMediaTexts, type PublishMediaPageProps } from './media/PublishMediaPage';
export { PublishInfoPage, type PublishInfoPageProps } from './info/PublishInfoPage';
export { PublishSuccessPage, type PublishSuccessPageProps } from './PublishSuccessPage';
