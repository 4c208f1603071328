import { AppPlatform, appPlatformProvider, buildSettings } from '../../../core/config';
import { externalUrlLauncherProvider } from '../../../core/device/externalUrlLauncher';
import type { ProviderReader } from '../notifications/notificationPrompt';
import { mapsAddress } from './quickItems';
import type { ImLocationContent } from '../imMessage';

export const noMapsAppToast = '未找到地图应用';

/** Hands a chat location to the phone's maps app. */
export async function openLocationInMaps(
  ref: ProviderReader,
  location: ImLocationContent,
  isMounted: () => boolean,
  toast: (text: string) => void,
  appleMapsHost = buildSettings.appleMapsHost,
): Promise<void> {
  const ios = ref.read(appPlatformProvider) === AppPlatform.ios;
  const opened = await ref.read(externalUrlLauncherProvider).open(mapsAddress(location, ios, appleMapsHost));
  if (!opened && isMounted()) toast(noMapsAppToast);
}
