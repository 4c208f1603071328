// The settings feature's services for the route table and the other settings pages; its pages are in pages.ts.
export {
  AccountProfileApi,
  accountProfileApiProvider,
  accountProfilePath,
  readAvatarUploadToken,
  readAvatarUrl,
  readNicknameUpdate,
  type NicknameUpdate,
} from './accountProfileApi';
export {
  AccountSettingsService,
  accountSettingsServiceProvider,
  blockedText,
  networkFailureText,
  settingsFailureText,
} from './accountSettingsService';
export {
  BindingKind,
  confirmLogout,
  isBindingBusy,
  logoutFromSettings,
  runBindingExclusively,
  toggleAppleBinding,
  toggleBinding,
  toggleWeChatBinding,
  type SettingsActionContext,
} from './settingsActions';
export { isWeChatInstalled, weChatInstalledProvider } from './weChatInstalled';
export {
  appPermissions,
  PermissionService,
  permissionServiceProvider,
  permissionStatesProvider,
  toPermissionState,
  type PermissionStates,
} from './permissionService';
export { validateNickname } from './nickname/nicknameRules';
export { CancelAccountRepository, cancelAccountRepositoryProvider, type CancelAccountOutcome } from './cancel/cancelAccountRepository';
export type { CancelAccountContext } from './cancel/confirmCancelAccount';
export {
  collectionListSubtitle,
  collectionListTitle,
  collectionProfileTexts,
  collectionSections,
  thirdPartyListSubtitle,
  thirdPartyListTitle,
  thirdPartySections,
  type InfoListEntry,
  type InfoListSection,
} from './infoList/infoLists';
export { CacheCleaner, cacheCleanerProvider, cacheDirectories, imageCacheDirectoryName, imagePickerPrefix, isClearableName, measureBrowserCacheStorage } from './cache/cacheCleaner';
export { cacheSizeProvider, cacheSizeText, clearCacheConfirmText, confirmAndClearCache, formatCacheSize } from './cache/cacheSize';
export { avatarCameraRationale, showAvatarSourceSheet, type AvatarSourceDeps } from './avatar/avatarSourceSheet';
export { avatarOutputSuffix, cropAvatarInBackground, saveCroppedAvatar, type AvatarCropRunner, type SaveAvatarDeps } from './avatar/avatarCropRunner';
