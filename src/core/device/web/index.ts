export { appSettingsWebHandler } from './appSettingsHandler';
export {
  createPushPermissionWebHandler,
  pushPermissionWebHandler,
  windowNotifications,
  type BrowserNotifications,
} from './pushPermissionHandler';
// The media stand-ins ("gallery_picker", "video_info") load on first use: ./mediaHandlers.
export { createVoicePermissionWebHandler, voicePermissionWebHandler } from './voicePermissionHandler';
