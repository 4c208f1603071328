export { EquipmentDetailPage, type EquipmentDetailPageProps } from './page/EquipmentDetailPage';
