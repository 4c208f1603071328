export { appSettingsWebHandler } from './appSettingsHandler';
export {
  createPushPermissionWebHandler,
  pushPermissionWebHandler,
  windowNotifications,
  type BrowserNotifications,
} from './pushPermissionHandler';
export {
  createVideoInfoWebHandler,
  videoInfoWebHandler,
  type VideoDurationLoader,
} from './videoInfoHandler';
