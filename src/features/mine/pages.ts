// The mine feature's pages, loaded on demand.
export { MineTabPage, type MineTabPageActions, type MineTabPageProps } from './MineTabPage';
export { MineFavoritesSection, type MineFavoritesSectionProps } from './MineFavoritesSection';
export { MineDevicesSection } from './MineDevicesSection';
