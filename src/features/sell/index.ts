// What the route table and other features use of selling: the user's published
// equipment and its notifier. Its views load on demand, through pages.ts.
export { deviceMetaLine, deviceRegionText, rejectionReasonText } from './deviceTexts';
export { isListedStatus, MyEquipmentStatus, myEquipmentStatusLabels, parseMyEquipmentsPage, type MyEquipmentItem, type MyEquipmentsPage } from './myEquipmentItem';
export { MyEquipmentsApi, myEquipmentsApiProvider, myEquipmentsCacheKey } from './myEquipmentsApi';
export { MyEquipmentsNotifier, myEquipmentsProvider } from './myEquipmentsNotifier';
export { MyEquipmentsState } from './myEquipmentsState';
// The rows and helpers the mine tab's devices section shares with the sell tab's.
export { DeviceSkeletons, deviceHeroTag, deviceTap, type MyDevicesSectionProps } from './deviceSectionParts';
export { MyDeviceRow, MyDevicesEmptyText } from './MyDeviceRow';
// Butler bookings: the request, its outcome, and the operations every booking button runs.
export {
  appointmentFailureOutcome,
  isSellAppointmentSuccessArgs,
  parseAppointmentBroker,
  parseSellAppointmentResult,
  SellAppointmentApi,
  sellAppointmentApiProvider,
  SellAppointmentSource,
  SellAppointmentSuccessArgs,
  type AppointmentBroker,
  type SellAppointmentOutcome,
  type SellAppointmentResult,
} from './appointment/sellAppointment';
export {
  confirmAppointmentFromPublishForm,
  heldMaskedMobile,
  sellAppointmentSuccessLocation,
  submitSellAppointment,
  type SellAppointmentContext,
} from './appointment/submitSellAppointment';
