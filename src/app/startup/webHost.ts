import { appSettingsWebHandler, pushPermissionWebHandler, voicePermissionWebHandler } from '../../core/device/web';
import {
  appleSignInStandIn,
  deviceIdWebHandler,
  lazyWebChannelHandler,
  registerWebChannelHandler,
  secureStoreWebHandler,
} from '../../platform/channels/web';
import { pageQuery } from '../../platform/host/page';
import { isNativePlatform } from '../../platform/host/platform';
import { appInstallerWebHandler, appRatingWebHandler } from '../../shared/upgrade/web/upgradeWebHandlers';
import { createDeepLinkWebHandler } from '../deeplinks/deepLinkWebHandler';

const mediaHandlers = () => import('../../core/device/web/mediaHandlers');

/** In the browser the stand-in host answers the native channels. */
export function installWebHost(): void {
  if (isNativePlatform()) return;
  for (const handler of [
    secureStoreWebHandler,
    deviceIdWebHandler,
    appSettingsWebHandler,
    pushPermissionWebHandler,
    voicePermissionWebHandler,
    lazyWebChannelHandler('com.kivora.rigmarket/video_info', ['read'], async () => (await mediaHandlers()).videoInfoWebHandler),
    lazyWebChannelHandler('com.kivora.rigmarket/gallery_picker', ['pick'], async () => (await mediaHandlers()).galleryPickerWebHandler),
    appInstallerWebHandler,
    appRatingWebHandler,
    appleSignInStandIn.handler,
    // The launching link is read from the URL the app was loaded with, before routing replaces it.
    createDeepLinkWebHandler(pageQuery()),
  ]) {
    registerWebChannelHandler(handler);
  }
}
