/** Settings supplied to the build through Vite's environment (.env files or the build's environment). */
export interface BuildSettings {
  /** The name of an AppEnvironment member. */
  readonly appEnvironmentName: string | undefined;
  /** The HTTPS origin of the API in prod. */
  readonly productionApiBaseUrl: string;
  /** HMAC key of the request signature; may be absent. */
  readonly requestSigningKey: string | undefined;
  /** The name of an AppPlatform member the build is made for. */
  readonly appPlatformName: string | undefined;
  readonly appBuildNumber: string | undefined;
  /** The service agreement page ("" when not configured: the web page shows its failure view). */
  readonly serviceAgreementUrl: string;
  readonly privacyPolicyUrl: string;
  /** The public web-site domain; deep links open only pages on it or its subdomains. */
  readonly siteDomain: string;
  /** The iOS app's App Store id ("" when the build has none). */
  readonly appStoreId: string;
  /** The official website's home page, and the host name shown for it. */
  readonly websiteUrl: string;
  readonly websiteHost: string;
  /** The ICP filing number shown on the about page, and the public page that looks such numbers up. */
  readonly icpNumber: string;
  readonly icpQueryUrl: string;
  /** The outside parties' own privacy pages, linked from the information-sharing list. */
  readonly wechatSdkPrivacyUrl: string;
  readonly rongCloudPrivacyUrl: string;
  readonly tencentVodPrivacyUrl: string;
  /** The video bucket's origin; "{bucket}" and "{region}" are filled from the upload session. */
  readonly videoBucketOrigin: string;
  /** The host of the maps web address that iOS hands to its maps app. */
  readonly appleMapsHost: string;
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string): string | undefined {
  const value = env[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

export function readBuildSettings(env: Env): BuildSettings {
  return {
    appEnvironmentName: text(env, 'VITE_APP_ENVIRONMENT_NAME'),
    productionApiBaseUrl: text(env, 'VITE_PRODUCTION_API_BASE_URL') ?? '',
    requestSigningKey: text(env, 'VITE_REQUEST_SIGNING_KEY'),
    appPlatformName: text(env, 'VITE_APP_PLATFORM'),
    appBuildNumber: text(env, 'VITE_APP_BUILD_NUMBER'),
    serviceAgreementUrl: text(env, 'VITE_SERVICE_AGREEMENT_URL') ?? '',
    privacyPolicyUrl: text(env, 'VITE_PRIVACY_POLICY_URL') ?? '',
    siteDomain: text(env, 'VITE_SITE_DOMAIN') ?? '',
    appStoreId: text(env, 'VITE_APP_STORE_ID') ?? '',
    websiteUrl: text(env, 'VITE_WEBSITE_URL') ?? '',
    websiteHost: text(env, 'VITE_WEBSITE_HOST') ?? '',
    icpNumber: text(env, 'VITE_ICP_NUMBER') ?? '',
    icpQueryUrl: text(env, 'VITE_ICP_QUERY_URL') ?? '',
    wechatSdkPrivacyUrl: text(env, 'VITE_WECHAT_SDK_PRIVACY_URL') ?? '',
    rongCloudPrivacyUrl: text(env, 'VITE_RONGCLOUD_PRIVACY_URL') ?? '',
    tencentVodPrivacyUrl: text(env, 'VITE_TENCENT_VOD_PRIVACY_URL') ?? '',
    videoBucketOrigin: text(env, 'VITE_VIDEO_BUCKET_ORIGIN') ?? '',
    appleMapsHost: text(env, 'VITE_APPLE_MAPS_HOST') ?? 'maps.apple.com',
  };
}

// Each variable by name: the bundler then puts in only these, never the
// build's whole environment.
export const buildSettings: BuildSettings = readBuildSettings({
  VITE_APP_ENVIRONMENT_NAME: import.meta.env.VITE_APP_ENVIRONMENT_NAME,
  VITE_PRODUCTION_API_BASE_URL: import.meta.env.VITE_PRODUCTION_API_BASE_URL,
  VITE_REQUEST_SIGNING_KEY: import.meta.env.VITE_REQUEST_SIGNING_KEY,
  VITE_APP_PLATFORM: import.meta.env.VITE_APP_PLATFORM,
  VITE_APP_BUILD_NUMBER: import.meta.env.VITE_APP_BUILD_NUMBER,
  VITE_SERVICE_AGREEMENT_URL: import.meta.env.VITE_SERVICE_AGREEMENT_URL,
  VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL,
  VITE_SITE_DOMAIN: import.meta.env.VITE_SITE_DOMAIN,
  VITE_APP_STORE_ID: import.meta.env.VITE_APP_STORE_ID,
  VITE_WEBSITE_URL: import.meta.env.VITE_WEBSITE_URL,
  VITE_WEBSITE_HOST: import.meta.env.VITE_WEBSITE_HOST,
  VITE_ICP_NUMBER: import.meta.env.VITE_ICP_NUMBER,
  VITE_ICP_QUERY_URL: import.meta.env.VITE_ICP_QUERY_URL,
  VITE_WECHAT_SDK_PRIVACY_URL: import.meta.env.VITE_WECHAT_SDK_PRIVACY_URL,
  VITE_RONGCLOUD_PRIVACY_URL: import.meta.env.VITE_RONGCLOUD_PRIVACY_URL,
  VITE_TENCENT_VOD_PRIVACY_URL: import.meta.env.VITE_TENCENT_VOD_PRIVACY_URL,
  VITE_VIDEO_BUCKET_ORIGIN: import.meta.env.VITE_VIDEO_BUCKET_ORIGIN,
  VITE_APPLE_MAPS_HOST: import.meta.env.VITE_APPLE_MAPS_HOST,
});
