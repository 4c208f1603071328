// The mine feature's pages, loaded on demand.
export { MineTabPage, type MineTabPageProps } from './MineTabPage';
export { MineFavoritesSection, type MineFavoritesSectionProps } from './MineFavoritesSection';
export { MineDevicesSection } from './MineDevicesSection';
