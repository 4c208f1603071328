// The settings feature's pages, loaded on demand.
export { SettingsPage, type SettingsPageProps } from './SettingsPage';
export { PrivacySettingsPage, type PrivacySettingsPageProps } from './PrivacySettingsPage';
