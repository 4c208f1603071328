import {
  hostChannels,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type DeclaredMethodChannel,
  type MethodCall,
} from '../../platform/channels';
import { Emitter } from '../../platform/events';
import { provider } from '../../platform/state';
import type { EventSource } from './eventSource';
import { matchPermission, NotificationPermission } from './permissions';
import { isPayloadMap, parsePushPayload, type PushTarget } from './pushPayload';

/** What a local notification shows; its tap comes back as "onClick" with the chat's uri. */
export interface LocalNotification {
  readonly body: string;
  readonly targetId: string;
  readonly title: string;
}

const isChannelError = (error: unknown) => error instanceof PlatformException || error instanceof MissingPluginException;

/**
 * The app's side of the push channel: registration, the vendor push start,
 * taps (the launching one and later ones), local notifications and the
 * notification permission.
 */
export class PushEvents {
  private readonly granted = new Emitter<void>();
  private readonly taps = new Emitter<PushTarget>();
  private handlerInstalled = false;

  constructor(
    private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.push>, 'invoke' | 'setMethodCallHandler'> = new MethodChannel(hostChannels.push),
  ) {}

  /** Answers the host's "onClick" calls; installed once, on first use of the taps. */
  ensureHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setMethodCallHandler((call) => this.onMethodCall(call));
  }

  private onMethodCall(call: MethodCall): null {
    if (call.method !== 'onClick' || !isPayloadMap(call.args)) return null;
    const target = parsePushPayload(call.args);
    if (target) this.taps.emit(target);
    return null;
  }

  /** Every tapped notification that names a target, in the order the host sends them. */
  get targets(): EventSource<PushTarget> {
    this.ensureHandler();
    return this.taps;
  }

  /** The tap that launched the app; none when there is none or the host cannot tell. */
  async initialClick(): Promise<PushTarget | null> {
    this.ensureHandler();
    let answer: unknown;
    try {
      answer = await this.channel.invoke<unknown>('initialClick');
    } catch (error) {
      if (isChannelError(error)) return null;
      throw error;
    }
    return isPayloadMap(answer) ? parsePushPayload(answer) : null;
  }

  /** Registers this device for pushes; never fails. */
  async register(): Promise<void> {
    try {
      await this.channel.invoke('register');
    } catch {
      // The next connect registers again.
    }
  }

  /** Starts the vendors' push services; a host that cannot is no failure. */
  async initVendorPush(): Promise<void> {
    try {
      await this.channel.invoke('initVendorPush');
    } catch (error) {
      if (!isChannelError(error)) throw error;
    }
  }

  /** Asks the host to show a notification; never fails. */
  async showLocal({ body, targetId, title }: LocalNotification): Promise<void> {
    try {
      await this.channel.invoke('showLocal', { targetId, title, body });
    } catch {
      // A notification that cannot show is not worth a message.
    }
  }

  /** Fires once each time a permission request is answered with granted. */
  get permissionGranted(): EventSource<void> {
    return this.granted;
  }

  async invokePermission(method: 'permission' | 'requestPermission'): Promise<NotificationPermission> {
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
    this.taps.close();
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
