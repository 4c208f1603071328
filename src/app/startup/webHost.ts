import { Capacitor } from '@capacitor/core';
import { appSettingsWebHandler, pushPermissionWebHandler, videoInfoWebHandler } from '../../core/device/web';
import { deviceIdWebHandler, registerWebChannelHandler, secureStoreWebHandler } from '../../platform/channels/web';

/** In the browser the stand-in host answers the native channels. */
export function installWebHost(): void {
  if (Capacitor.isNativePlatform()) return;
  for (const handler of [
    secureStoreWebHandler,
    deviceIdWebHandler,
    appSettingsWebHandler,
    pushPermissionWebHandler,
    videoInfoWebHandler,
  ]) {
    registerWebChannelHandler(handler);
  }
}
