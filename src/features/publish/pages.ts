// Publishing's pages, loaded on demand.
export { EditEquipmentPage, EditLoadFailureView, type EditEquipmentPageProps } from './EditEquipmentPage';
