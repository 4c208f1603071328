import { PlatformException } from './errors';
import type { ChannelArgs } from './types';
import { webChannelHost, type WebChannelMethods } from './web/host';
import { createSecureStoreWebHandler, secureStoreKeyPrefix } from './web/secureStoreHandler';
import { memoryStorage } from './web/storage';

/** Answers this channel's calls with the given methods until cleared. */
export function setTestChannelHandler(channel: string, methods: WebChannelMethods): void {
  webChannelHost.setTestHandler(channel, methods);
}

export function clearTestChannelHandlers(): void {
  webChannelHost.clearTestHandlers();
}

/** Delivers an event to everyone listening on the event channel. */
export function emitTestChannelEvent(channel: string, event: unknown): void {
  webChannelHost.emitEvent(channel, event);
}

/** Reports a host error on the event channel. */
export function emitTestChannelError(channel: string, code: string, message?: string, details?: unknown): void {
  webChannelHost.emitError(channel, new PlatformException(code, message, details));
}

/** Calls the app's handler on the channel as the host would; gives its answer. */
export function deliverHostMethodCall(channel: string, method: string, args?: ChannelArgs): Promise<unknown> {
  return webChannelHost.callApp(channel, method, args);
}

/**
 * Answers "secure_store" from memory until cleared; `methods` replace single
 * methods (to make one fail). Gives direct access to the stored entries.
 */
export function installMemorySecureStore(methods: WebChannelMethods = {}) {
  const storage = memoryStorage();
  const handler = createSecureStoreWebHandler(storage);
  setTestChannelHandler(handler.channel, { ...handler.methods, ...methods });
  return {
    get: (key: string) => storage.getItem(secureStoreKeyPrefix + key),
    set: (key: string, value: string) => storage.setItem(secureStoreKeyPrefix + key, value),
  };
}
