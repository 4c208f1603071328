import { isNativePlatform } from '../../platform/host/platform';
import { provider } from '../../platform/state';
import { resolveBaseUrl } from './baseUrl';
import { parseAppEnvironment, parseAppPlatform, signingKeyFromSetting, type SigningKey } from './environment';
import { buildSettings } from './settings';

export const appEnvironmentProvider = provider(() => parseAppEnvironment(buildSettings.appEnvironmentName), {
  name: 'appEnvironmentProvider',
});

/** The platform the build is made for; null when unknown (no app headers are sent then). */
export const appPlatformProvider = provider(() => parseAppPlatform(buildSettings.appPlatformName), {
  name: 'appPlatformProvider',
});

export const baseUrlProvider = provider(
  (ref) =>
    resolveBaseUrl({
      environment: ref.watch(appEnvironmentProvider),
      platform: ref.watch(appPlatformProvider),
      isNativePlatform: isNativePlatform(),
      productionApiBaseUrl: buildSettings.productionApiBaseUrl,
    }),
  { name: 'baseUrlProvider' },
);

/** The app version text (name + "+" + build number); `main` overrides it. */
export const appVersionProvider = provider<string | null>(() => null, { name: 'appVersionProvider' });

export const signingKeyProvider = provider<SigningKey | null>(
  (ref) => {
    // Watched so that the key follows the build's environment if it ever changes.
    ref.watch(appEnvironmentProvider);
    ref.watch(appPlatformProvider);
    return signingKeyFromSetting(buildSettings.requestSigningKey);
  },
  { name: 'signingKeyProvider' },
);
