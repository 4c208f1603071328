import { pushEventsProvider } from '../../../core/device/pushEvents';
import { Notifier, notifierProvider, type Ref } from '../../../platform/state';
import { messagePreviewText } from '../conversations/messagePreview';
import { imConnectionProvider } from '../imConnectionManager';
import { ImLinkStatus } from '../imLinkState';
import type { ImMessage } from '../imMessage';
import { imServiceProvider } from '../imServiceProvider';
import { imProfileCacheProvider } from '../profiles/imProfileCache';
import { appInForegroundProvider } from './appInForeground';

/** The title of a notification whose sender has no profile name. */
export const newMessageTitle = '新私信';

/**
 * Turns messages that arrive over the live link while the app is in the
 * background into local notifications, one at a time in arrival order.
 */
export class IncomingMessageNotifier extends Notifier<null> {
  private pendingNotification: Promise<void> = Promise.resolve();

  build(ref: Ref): null {
    // Started now: a phone answers its first lifecycle state only after a moment.
    ref.read(appInForegroundProvider);
    const off = ref.read(imServiceProvider).messages.subscribe((message) => {
      // One failure does not stop the queue.
      this.pendingNotification = this.pendingNotification.then(() => this.handleMessage(message)).catch(() => undefined);
    });
    ref.onDispose(off);
    return null;
  }

  async handleMessage(message: ImMessage): Promise<void> {
    if (message.outgoing || message.offline) return;
    if (this.ref.read(appInForegroundProvider)()) return;
    if (this.ref.read(imConnectionProvider).status !== ImLinkStatus.connected) return;
    const profiles = this.ref.read(imProfileCacheProvider.notifier);
    await profiles.ensureProfiles([message.targetId]);
    const name = this.ref.read(imProfileCacheProvider).get(message.targetId)?.name ?? '';
    await this.ref.read(pushEventsProvider).showLocal({
      body: messagePreviewText(message.content),
      targetId: message.targetId,
      title: name === '' ? newMessageTitle : name,
    });
  }

  /** Resolves when every message queued so far has been handled. */
  get idle(): Promise<void> {
    return this.pendingNotification;
  }
}

export const incomingMessageNotifierProvider = notifierProvider(() => new IncomingMessageNotifier(), {
  name: 'incomingMessageNotifierProvider',
  perUser: true,
});
