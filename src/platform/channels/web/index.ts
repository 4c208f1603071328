export { AppleSignInStandIn, appleSignInStandIn, type AppleSignInStandInAnswer } from './appleSignInHandler';
export { textArg } from './args';
export { createDeviceIdWebHandler, deviceIdStorageKey, deviceIdWebHandler } from './deviceIdHandler';
export {
  registerWebChannelHandler,
  webChannelHost,
  WebChannelHost,
  type WebChannelHandler,
  type WebChannelMethod,
  type WebChannelMethods,
} from './host';
export { lazyWebChannelHandler } from './lazyHandler';
export { createSecureStoreWebHandler, secureStoreKeyPrefix, secureStoreWebHandler } from './secureStoreHandler';
export { browserStorage, memoryStorage, type TextStorage } from './storage';
