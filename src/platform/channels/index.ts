export type { ChannelDeclaration, ChannelMethod, EventChannelDeclaration } from './declaration';
export { EventChannel } from './eventChannel';
export { MissingPluginException, PlatformException } from './errors';
export { hostChannels, type HostChannelKey } from './hostChannels';
export { MethodChannel, type DeclaredMethodChannel } from './methodChannel';
export { answerChannelInPage, isAnsweredInPage } from './transport';
export type { ChannelArgs, ChannelValue, MethodCall, MethodCallHandler } from './types';
export {
  registerWebChannelHandler,
  type WebChannelHandler,
  type WebChannelMethod,
  type WebChannelMethods,
} from './web/host';
