import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';

/** The browser's stand-in for the web view's caches: the origin's Cache Storage, emptied on "clear". */
export function createWebCacheWebHandler(storage: () => CacheStorage | undefined = () => globalThis.caches): WebChannelHandler {
  return webChannelHandler(hostChannels.webCache, {
    clear: async () => {
      const caches = storage();
      if (caches === undefined) return true;
      for (const name of await caches.keys()) {
        try {
          await caches.delete(name);
        } catch {
          // The other caches are still emptied.
        }
      }
      return true;
    },
  });
}

export const webCacheWebHandler = createWebCacheWebHandler();
