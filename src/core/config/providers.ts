import { isNativePlatform } from '../../platform/host/platform';
import { provider } from '../../platform/state';
import { keyValueStoreProvider } from '../storage/providers';
import { resolveBaseUrl } from './baseUrl';
import { parseAppEnvironment, parseAppPlatform, signingKeyFromSetting, type SigningKey } from './environment';
import { buildSettings } from './settings';

export const appEnvironmentProvider = provider(() => parseAppEnvironment(buildSettings.appEnvironmentName), {
  name: 'appEnvironmentProvider',
});

/**
 * Development builds only: a platform name stored under this key stands in
 * for the build's own, so that a browser can play the iOS app (read at start).
 */
export const developmentPlatformKey = 'dev.platform';

/** The platform the build is made for; null when unknown (no app headers are sent then). */
export const appPlatformProvider = provider(
  (ref) => {
    let stored: string | null = null;
    if (ref.watch(appEnvironmentProvider) === 'dev') {
      try {
        stored = ref.read(keyValueStoreProvider).getString(developmentPlatformKey);
      } catch {
        // a container without the app's store (tests) plays the build's platform
      }
    }
    return parseAppPlatform(stored || buildSettings.appPlatformName);
  },
  { name: 'appPlatformProvider' },
);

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
