/*
 * Checks how the raw Vite environment turns into the app's build settings. Two tests pass
 * readBuildSettings an object of their own and compare the whole result, so they do not depend on
 * the variables of the run. The last one reads the ready-made buildSettings instead, and therefore
 * does depend on the environment the unit tests run in.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings, readBuildSettings } from './settings';

describe('readBuildSettings', () => {
  // The blanks around the signing key must survive, because its bytes are the HMAC key and
  // trimming would change every signature. The braces in the bucket address also come through
  // unfilled.
  it('reads every setting from the Vite environment', () => {
    expect(
      readBuildSettings({
        VITE_APP_ENVIRONMENT_NAME: 'prod',
        VITE_PRODUCTION_API_BASE_URL: 'https://api.example',
        VITE_REQUEST_SIGNING_KEY: ' key with spaces ',
        VITE_APP_PLATFORM: 'ios',
        VITE_APP_BUILD_NUMBER: '41',
        VITE_SERVICE_AGREEMENT_URL: 'https://h5.example/res/hweb/aggreement.html',
        VITE_PRIVACY_POLICY_URL: 'https://h5.example/res/hweb/privacy.html',
        VITE_SITE_DOMAIN: 'site.example',
        VITE_APP_STORE_ID: '1234567890',
        VITE_WEBSITE_URL: 'https://www.site.example/',
        VITE_WEBSITE_HOST: 'www.site.example',
        VITE_ICP_NUMBER: '苏ICP备12345678号',
        VITE_ICP_QUERY_URL: 'https://icp.example/',
        VITE_WECHAT_SDK_PRIVACY_URL: 'https://wechat.example/privacy',
        VITE_RONGCLOUD_PRIVACY_URL: 'https://rongcloud.example/privacy',
        VITE_TENCENT_VOD_PRIVACY_URL: 'https://vod.example/privacy',
        VITE_VIDEO_BUCKET_ORIGIN: 'https://{bucket}.cos.{region}.example',
      }),
    ).toEqual({
      appEnvironmentName: 'prod',
      productionApiBaseUrl: 'https://api.example',
      requestSigningKey: ' key with spaces ',
      appPlatformName: 'ios',
      appBuildNumber: '41',
      serviceAgreementUrl: 'https://h5.example/res/hweb/aggreement.html',
      privacyPolicyUrl: 'https://h5.example/res/hweb/privacy.html',
      siteDomain: 'site.example',
      appStoreId: '1234567890',
      websiteUrl: 'https://www.site.example/',
      websiteHost: 'www.site.example',
      icpNumber: '苏ICP备12345678号',
      icpQueryUrl: 'https://icp.example/',
      wechatSdkPrivacyUrl: 'https://wechat.example/privacy',
      rongCloudPrivacyUrl: 'https://rongcloud.example/privacy',
      tencentVodPrivacyUrl: 'https://vod.example/privacy',
      videoBucketOrigin: 'https://{bucket}.cos.{region}.example',
    });
  });

  // Absence has two forms: the environment name, signing key, platform and build number become
  // undefined, while the other settings become an empty string. The boolean is not turned into the
  // text "true" but read as absent.
  it('reads missing, empty and non-text settings as absent', () => {
    // toEqual treats an undefined property like a missing one, so for those four fields it accepts
    // either; the empty strings must match exactly.
    expect(readBuildSettings({ VITE_REQUEST_SIGNING_KEY: '', VITE_APP_BUILD_NUMBER: true })).toEqual({
      appEnvironmentName: undefined,
      productionApiBaseUrl: '',
      requestSigningKey: undefined,
      appPlatformName: undefined,
      appBuildNumber: undefined,
      serviceAgreementUrl: '',
      privacyPolicyUrl: '',
      siteDomain: '',
      appStoreId: '',
      websiteUrl: '',
      websiteHost: '',
      icpNumber: '',
      icpQueryUrl: '',
      wechatSdkPrivacyUrl: '',
      rongCloudPrivacyUrl: '',
      tencentVodPrivacyUrl: '',
      videoBucketOrigin: '',
    });
  });

  it('runs the unit tests in the test environment without a signing key', () => {
    // Fails when the test run picks up another environment's settings, for example a signing key
    // from a developer's own variables.
    expect(buildSettings.appEnvironmentName).toBe('test');
    expect(buildSettings.requestSigningKey).toBeUndefined();
  });
});
