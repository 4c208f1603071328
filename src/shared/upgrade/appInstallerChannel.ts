import { hostChannels, MethodChannel, type DeclaredMethodChannel } from '../../platform/channels';
import { provider } from '../../platform/state';

/** Where the host keeps downloaded packages, and its system installer. */
export class AppInstallerChannel {
  constructor(private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.appInstaller>, 'invoke'> = new MethodChannel(hostChannels.appInstaller)) {}

  /** The package directory; null when the host has none or fails. */
  async apkDirectory(): Promise<string | null> {
    try {
      const answer = await this.channel.invoke<unknown>('apkDirectory');
      return typeof answer === 'string' && answer !== '' ? answer : null;
    } catch {
      return null;
    }
  }

  /** True when the installer was started; null and errors give false. */
  async installApk(path: string): Promise<boolean> {
    try {
      return (await this.channel.invoke<unknown>('installApk', { path })) === true;
    } catch {
      return false;
    }
  }
}

export const appInstallerChannelProvider = provider(() => new AppInstallerChannel(), {
  name: 'appInstallerChannelProvider',
});
