/*
 * Answers the deviceId channel from text storage, the browser's by default, under one fixed key.
 */
import { textArg } from './args';
import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import { browserStorage, type TextStorage } from './storage';

export const deviceIdStorageKey = 'rigmarket.device_id';

export function createDeviceIdWebHandler(storage: TextStorage = browserStorage): WebChannelHandler {
  return webChannelHandler(hostChannels.deviceId, {
    read: () => storage.getItem(deviceIdStorageKey),
    write: (args) => {
      // Read outside the try, so a missing id throws bad_args, whereas a failing setItem is
      // answered with false.
      const id = textArg(args, 'id');
      try {
        storage.setItem(deviceIdStorageKey, id);
        return true;
      } catch {
        return false;
      }
    },
  });
}

export const deviceIdWebHandler = createDeviceIdWebHandler();
