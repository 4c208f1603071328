import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';

/** A browser has no settings page for the app: the host says it could not open one. */
export const appSettingsWebHandler: WebChannelHandler = webChannelHandler(hostChannels.appSettings, {
  open: () => false,
});
