import { buildSettings, type AppPlatform } from '../../core/config';
import { externalUrlLauncherProvider } from '../../core/device/externalUrlLauncher';
import { provider } from '../../platform/state';
import { showToast } from '../../platform/toast/messenger';
import { appRatingChannelProvider } from './appRatingChannel';
import type { UpgradeContext } from './upgradeContext';

/** The iOS app's App Store id; empty when the build has none. */
export const appStoreIdProvider = provider(() => buildSettings.appStoreId, { name: 'appStoreIdProvider' });

export const androidStoreUrl = 'market://details?id=com.kivora.rigmarket';

export function appStoreReviewUrl(appStoreId: string): string {
  return `itms-apps://apps.apple.com/app/id${appStoreId}?action=write-review`;
}

export function appStoreWebUrl(appStoreId: string): string {
  return `https://apps.apple.com/app/id${appStoreId}`;
}

async function openStore(reader: UpgradeContext['reader'], platform: AppPlatform | null): Promise<boolean> {
  const launcher = reader.read(externalUrlLauncherProvider);
  switch (platform) {
    case 'ios': {
      const id = reader.read(appStoreIdProvider);
      // Without an id the links would name no app.
      if (id === '') return false;
      return (await launcher.open(appStoreReviewUrl(id))) || launcher.open(appStoreWebUrl(id));
    }
    case 'ohos':
      return (await reader.read(appRatingChannelProvider).rate()) !== 'none';
    default:
      return launcher.open(androidStoreUrl);
  }
}

/** The about page's rating action: the platform's store, or a toast when none opened. */
export async function rateApp(ctx: Pick<UpgradeContext, 'reader' | 'isMounted'>, platform: AppPlatform | null): Promise<void> {
  const opened = await openStore(ctx.reader, platform);
  if (!opened && ctx.isMounted()) showToast('未找到应用商店');
}
