export { appSettingsWebHandler } from './appSettingsHandler';
export {
  createPushWebHost,
  launchPayloadOf,
  localNotificationUri,
  windowNotifications,
  type BrowserNotifications,
  type PushWebHost,
} from './pushWebHost';
// The media stand-ins ("gallery_picker", "video_info") load on first use: ./mediaHandlers.
export { createWebCacheWebHandler, webCacheWebHandler } from './webCacheHandler';
export { createVoicePermissionWebHandler, voicePermissionWebHandler } from './voicePermissionHandler';
