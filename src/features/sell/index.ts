// What the route table and other features use of selling: the user's published
// equipment and its notifier. Its views load on demand, through pages.ts.
export { MyEquipmentStatus, parseMyEquipmentsPage, type MyEquipmentItem } from './myEquipmentItem';
export { myEquipmentsCacheKey } from './myEquipmentsApi';
export { myEquipmentsProvider } from './myEquipmentsNotifier';
export { MyEquipmentsState } from './myEquipmentsState';
// The rows and helpers the mine tab's devices section shares with the sell tab's.
export { DeviceSkeletons, deviceHeroTag, deviceTap, type MyDevicesSectionProps } from './deviceSectionParts';
export { MyDeviceRow, MyDevicesEmptyText } from './MyDeviceRow';
// Butler bookings: the success page's arguments and the operations every booking button runs.
export { SellAppointmentSource, SellAppointmentSuccessArgs, type AppointmentBroker } from './appointment/sellAppointment';
export { confirmAppointmentFromPublishForm, submitSellAppointment, type SellAppointmentContext } from './appointment/submitSellAppointment';
