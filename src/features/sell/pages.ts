// Selling's views that load on demand: the two sections of the user's devices.
export { MineDevicesSection, type MyDevicesSectionProps } from './MineDevicesSection';
export { SellDevicesSection, type SellDevicesSectionProps } from './SellDevicesSection';
