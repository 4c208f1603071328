export { developmentApiPort, resolveBaseUrl, type BaseUrlInputs } from './baseUrl';
export {
  AppEnvironment,
  appEnvironments,
  AppPlatform,
  appPlatforms,
  parseAppEnvironment,
  parseAppPlatform,
  platformCode,
  platformHeaderName,
  semanticAppVersion,
  signingKeyFromSetting,
  type SigningKey,
} from './environment';
export {
  appEnvironmentProvider,
  appPlatformProvider,
  appVersionProvider,
  baseUrlProvider,
  developmentPlatformKey,
  signingKeyProvider,
} from './providers';
export { buildSettings, readBuildSettings, type BuildSettings } from './settings';
export { hasForbiddenCharacter, isSiteUrl } from './siteUrl';
export { readWechatApiHost, readWechatSettings, WechatAppSecret, wechatSettings, type WechatSettings } from './wechatSettings';
