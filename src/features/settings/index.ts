// The settings feature's services for the route table and the other settings pages; its pages are in pages.ts.
export { accountSettingsServiceProvider } from './accountSettingsService';
export {
  confirmLogout,
  logoutFromSettings,
  runBindingExclusively,
  toggleAppleBinding,
  toggleWeChatBinding,
  type SettingsActionContext,
} from './settingsActions';
export { isWeChatInstalled, weChatInstalledProvider } from './weChatInstalled';
export {
  collectionListSubtitle,
  collectionListTitle,
  collectionProfileTexts,
  collectionSections,
  thirdPartyListSubtitle,
  thirdPartyListTitle,
  thirdPartySections,
} from './infoList/infoLists';
export { cacheSizeProvider, cacheSizeText, confirmAndClearCache } from './cache/cacheSize';
export { showAvatarSourceSheet } from './avatar/avatarSourceSheet';
export { cropAvatarInBackground, saveCroppedAvatar } from './avatar/avatarCropRunner';
