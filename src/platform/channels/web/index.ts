export { appSettingsWebHandler } from './appSettingsHandler';
export { AppleSignInStandIn, appleSignInStandIn, type AppleSignInStandInAnswer } from './appleSignInHandler';
export { textArg } from './args';
export { createDeepLinkWebHandler, deliverWebDeepLink } from './deepLinkWebHandler';
export { createDeviceIdWebHandler, deviceIdStorageKey, deviceIdWebHandler } from './deviceIdHandler';
export {
  callAppOn,
  registerWebChannelHandler,
  webChannelHandler,
  webChannelHost,
  WebChannelHost,
  type WebChannelHandler,
  type WebChannelMethod,
  type WebChannelMethods,
} from './host';
// The IM, media and recording stand-ins load on first use: ./imHandlers, ./mediaHandlers, ./voiceHandlers.
export type { BrowserImDeps } from './imHandlers';
export { lazyWebChannelHandler } from './lazyHandler';
export {
  createPushWebHost,
  launchPayloadOf,
  localNotificationUri,
  windowNotifications,
  type BrowserNotifications,
  type PushWebHost,
} from './pushWebHost';
export { createSecureStoreWebHandler, secureStoreKeyPrefix, secureStoreWebHandler } from './secureStoreHandler';
export { registerWebStandIns, type WebStandIns } from './standIns';
export { browserStorage, memoryStorage, type TextStorage } from './storage';
export { appInstallerWebHandler, appRatingWebHandler } from './upgradeWebHandlers';
export { createVoicePermissionWebHandler, voicePermissionWebHandler } from './voicePermissionHandler';
export { createWebCacheWebHandler, webCacheWebHandler } from './webCacheHandler';
