import { MethodChannel, MissingPluginException, PlatformException } from '../../platform/channels';
import { Emitter } from '../../platform/events';
import { provider } from '../../platform/state';
import type { EventSource } from './eventSource';
import { matchPermission, NotificationPermission } from './permissions';

export const pushChannelName = 'com.kivora.rigmarket/push';

/** The hub of the push channel: notification permission and its granted event. */
export class PushEvents {
  private readonly granted = new Emitter<void>();

  constructor(private readonly channel: Pick<MethodChannel, 'invoke'> = new MethodChannel(pushChannelName)) {}

  /** Fires once each time a permission request is answered with granted. */
  get permissionGranted(): EventSource<void> {
    return this.granted;
  }

  async invokePermission(method: string): Promise<NotificationPermission> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke<unknown>(method);
    } catch (error) {
      if (error instanceof PlatformException) return NotificationPermission.denied;
      // A build without push has nothing to ask for.
      if (error instanceof MissingPluginException) return NotificationPermission.granted;
      throw error;
    }
    return matchPermission(NotificationPermission, answer) ?? NotificationPermission.denied;
  }

  permissionStatus(): Promise<NotificationPermission> {
    return this.invokePermission('permission');
  }

  async requestPermission(): Promise<NotificationPermission> {
    const answer = await this.invokePermission('requestPermission');
    if (answer === NotificationPermission.granted) this.granted.emit();
    return answer;
  }

  dispose(): void {
    this.granted.close();
  }
}

export const pushEventsProvider = provider(
  (ref) => {
    const hub = new PushEvents();
    ref.onDispose(() => hub.dispose());
    return hub;
  },
  { name: 'pushEventsProvider' },
);
