export { EquipmentDetailPage, type EquipmentDetailPageProps } from './page/EquipmentDetailPage';
export { ModelParamsPage, type ModelParamsPageProps } from './params/ModelParamsPage';
