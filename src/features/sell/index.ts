// What the route table and other features use of selling: the user's published
// equipment and its notifier. Its views load on demand, through pages.ts.
export { deviceMetaLine, deviceRegionText, rejectionReasonText } from './deviceTexts';
export { isListedStatus, MyEquipmentStatus, myEquipmentStatusLabels, parseMyEquipmentsPage, type MyEquipmentItem, type MyEquipmentsPage } from './myEquipmentItem';
export { MyEquipmentsApi, myEquipmentsApiProvider, myEquipmentsCacheKey } from './myEquipmentsApi';
export { MyEquipmentsNotifier, myEquipmentsProvider } from './myEquipmentsNotifier';
export { MyEquipmentsState } from './myEquipmentsState';
