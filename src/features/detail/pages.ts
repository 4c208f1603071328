export { EquipmentDetailPage, type EquipmentDetailActions, type EquipmentDetailPageProps } from './page/EquipmentDetailPage';
export { ModelParamsPage, type ModelParamsPageProps } from './params/ModelParamsPage';
// The inquiry dialogs load with the page that opens them.
export { showNewMachineInquiry } from './inquiry/NewMachineInquiryDialog';
export { newMachineInquiryApiProvider } from './inquiry/newMachineInquiryApi';
export { submitNewMachineInquiry } from './inquiry/submitNewMachineInquiry';
// The chat's call button shows the same contact dialog.
export { showContactDialog } from './contact/ContactDialog';
export { equipmentContactApiProvider } from './contact/equipmentContactApi';
export { equipmentDetailApiProvider } from './state/detailApis';
