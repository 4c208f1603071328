/*
 * Answers the secure store channel from a text storage, putting one prefix before each key so that
 * entries stay apart from whatever else the storage holds. Values are stored as plain text.
 */
import { textArg } from './args';
import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import { browserStorage, type TextStorage } from './storage';

// The browser has no protected storage; the stand-in keeps the entries in
// its own namespace of the given storage.
export const secureStoreKeyPrefix = 'rigmarket.secure_store.';

export function createSecureStoreWebHandler(storage: TextStorage = browserStorage): WebChannelHandler {
  return webChannelHandler(hostChannels.secureStore, {
    read: (args) => storage.getItem(secureStoreKeyPrefix + textArg(args, 'key')),
    write: (args) => {
      const key = textArg(args, 'key');
      const value = textArg(args, 'value');
      // Web Storage throws when its quota is full, and the caller then gets false. Arguments are
      // read before the try, so a failure there is not reported as a storage failure.
      try {
        storage.setItem(secureStoreKeyPrefix + key, value);
        return true;
      } catch {
        return false;
      }
    },
    delete: (args) => {
      const key = textArg(args, 'key');
      try {
        storage.removeItem(secureStoreKeyPrefix + key);
        return true;
      } catch {
        return false;
      }
    },
  });
}

export const secureStoreWebHandler = createSecureStoreWebHandler();
