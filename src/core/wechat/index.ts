export {
  DefaultWechatService,
  secureRandomState,
  wechatAuthWaitMs,
  WechatLoginCancelled,
  WechatLoginFailed,
  WechatLoginSucceeded,
  wechatServiceProvider,
  type DefaultWechatServiceOptions,
  type WechatLoginResult,
  type WechatService,
  type WechatShareMessage,
} from './wechatService';
export { WechatOAuthClient, WechatOAuthException, wechatUnionIdPattern, createWechatHttpClient } from './wechatOAuthClient';
