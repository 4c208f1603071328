import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';

/** A browser keeps no packages and has no installer: the download ends as failed. */
export const appInstallerWebHandler: WebChannelHandler = webChannelHandler(hostChannels.appInstaller, {
  apkDirectory: () => null,
  installApk: () => false,
});

/** A browser has no rating dialog of its own. */
export const appRatingWebHandler: WebChannelHandler = webChannelHandler(hostChannels.appRating, {
  rate: () => 'none',
});
