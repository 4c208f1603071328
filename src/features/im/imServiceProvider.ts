import { AppPlatform, appPlatformProvider } from '../../core/config';
import { pushEventsProvider } from '../../core/device/pushEvents';
import { sessionProvider } from '../../core/session';
import { keyValueStoreProvider } from '../../core/storage';
import { appFileStore } from '../../platform/files';
import { isNativePlatform } from '../../platform/host/platform';
import { loadImSdk } from '../../platform/imsdk';
import { provider } from '../../platform/state';
import { ChannelImService } from './channelImService';
import type { ImService } from './imService';
import { KeyValuePlayedVoice } from './playedVoice';
import { SdkImService } from './sdkImService';

/**
 * The one IM service. Phone apps talk to the vendor's SDK, except on
 * HarmonyOS, whose host owns the IM backend behind the IM channels. A browser
 * takes the channel implementation too, whatever the platform setting: its
 * stand-in host answers those channels, and the SDK never loads there.
 */
export const imServiceProvider = provider<ImService>(
  (ref) => {
    if (!isNativePlatform() || ref.read(appPlatformProvider) === AppPlatform.ohos) return new ChannelImService();
    return new SdkImService({
      loadSdk: loadImSdk,
      push: ref.read(pushEventsProvider),
      files: appFileStore,
      // The codec loads with the first video sent, not with the app.
      thumbnail: async (picture) => (await import('../../platform/image/messageThumb')).messageThumb(picture),
      played: new KeyValuePlayedVoice(
        () => {
          try {
            return ref.read(keyValueStoreProvider);
          } catch {
            return null;
          }
        },
        () => ref.read(sessionProvider)?.userId ?? null,
      ),
    });
  },
  { name: 'imServiceProvider' },
);
