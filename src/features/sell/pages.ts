// Selling's views that load on demand: the sell tab's section of the user's devices.
export { SellDevicesSection, type SellDevicesSectionProps } from './SellDevicesSection';
// The sell tab and the booking success page.
export { SellPage, type SellPageActions, type SellPageProps } from './page/SellPage';
export { SellAppointmentSuccessPage, type SellAppointmentSuccessPageActions, type SellAppointmentSuccessPageProps } from './page/SellAppointmentSuccessPage';
export { QuickPublishPage, type QuickPublishPageActions, type QuickPublishPageProps } from './page/QuickPublishPage';
