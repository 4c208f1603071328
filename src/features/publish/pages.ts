// Publishing's pages, loaded on demand.
export { EditEquipmentPage, EditLoadFailureView, type EditEquipmentPageProps } from './edit/EditEquipmentPage';
export { PublishInfoPage, type PublishInfoPageActions, type PublishInfoPageProps } from './info/PublishInfoPage';
export { PublishMediaPage, publishMediaTexts, type PublishMediaPageActions, type PublishMediaPageProps } from './media/PublishMediaPage';
export { PublishSuccessPage, type PublishSuccessPageProps } from './success/PublishSuccessPage';
