// The settings feature's pages, loaded on demand.
export { SettingsPage, type SettingsPageActions, type SettingsPageProps } from './SettingsPage';
export { PrivacySettingsPage, type PrivacySettingsPageActions, type PrivacySettingsPageProps } from './PrivacySettingsPage';
export { NicknameEditPage, type NicknameEditPageProps } from './nickname/NicknameEditPage';
export { CancelAccountPage, type CancelAccountPageActions, type CancelAccountPageProps } from './cancel/CancelAccountPage';
export { CancelNoticePage } from './cancel/CancelNoticePage';
export { confirmCancelAccount } from './cancel/confirmCancelAccount';
export { AboutPage, type AboutPageActions, type AboutPageProps } from './about/AboutPage';
export { ContractQueryPage, type ContractQueryPageProps } from './contract/ContractQueryPage';
export { InfoListPage, type InfoListPageProps } from './infoList/InfoListPage';
export { AvatarCropPage, type AvatarCropPageProps } from './avatar/AvatarCropPage';
