export { EventChannel } from './eventChannel';
export { MissingPluginException, PlatformException } from './errors';
export { MethodChannel } from './methodChannel';
export type { ChannelArgs, ChannelValue, MethodCall, MethodCallHandler } from './types';
export {
  registerWebChannelHandler,
  type WebChannelHandler,
  type WebChannelMethod,
  type WebChannelMethods,
} from './web/host';
