import {
  hostChannels,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type DeclaredMethodChannel,
} from '../../platform/channels';
import { provider, type Ref } from '../../platform/state';
import { deviceToastProvider, type IsMounted } from './toast';

/** Opens this app's page in the system settings. */
export class AppSettingsOpener {
  constructor(private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.appSettings>, 'invoke'> = new MethodChannel(hostChannels.appSettings)) {}

  /** True when the host opened the page; false when it could not or is missing. */
  async open(): Promise<boolean> {
    try {
      return (await this.channel.invoke<unknown>('open')) === true;
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return false;
      throw error;
    }
  }
}

export const appSettingsOpenerProvider = provider(() => new AppSettingsOpener(), {
  name: 'appSettingsOpenerProvider',
});

/** The privacy settings page's system-settings row. */
export async function openSystemSettingsOrToast(reader: Pick<Ref, 'read'>, isMounted: IsMounted): Promise<void> {
  const opened = await reader.read(appSettingsOpenerProvider).open();
  if (!opened && isMounted()) {
    reader.read(deviceToastProvider)('请在系统设置中找到岩犀二手机修改权限');
  }
}
