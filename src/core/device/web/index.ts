export { appSettingsWebHandler } from './appSettingsHandler';
export {
  createPushPermissionWebHandler,
  pushPermissionWebHandler,
  windowNotifications,
  type BrowserNotifications,
} from './pushPermissionHandler';
export {
  createVideoInfoWebHandler,
  loadVideoDurationMs,
  videoInfoWebHandler,
  type VideoDurationLoader,
} from './videoInfoHandler';
