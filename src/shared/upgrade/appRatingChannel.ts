import { hostChannels, MethodChannel, type DeclaredMethodChannel } from '../../platform/channels';
import { provider } from '../../platform/state';

/** What the host did: showed its rating dialog, opened the store, or nothing. */
export type AppRatingResult = 'dialog' | 'store' | 'none';

const results: readonly AppRatingResult[] = ['dialog', 'store', 'none'];

/** The host's own way to rate the app (HarmonyOS). */
export class AppRatingChannel {
  constructor(private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.appRating>, 'invoke'> = new MethodChannel(hostChannels.appRating)) {}

  /** Any other answer, an error or a missing host give 'none'. */
  async rate(): Promise<AppRatingResult> {
    try {
      const answer = await this.channel.invoke<unknown>('rate');
      return results.find((r) => r === answer) ?? 'none';
    } catch {
      return 'none';
    }
  }
}

export const appRatingChannelProvider = provider(() => new AppRatingChannel(), { name: 'appRatingChannelProvider' });
