import { Emitter, type Unsubscribe } from '../../platform/events';
import {
  hostChannels,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type DeclaredMethodChannel,
} from '../../platform/channels';
import type { DeepLink } from './deepLink';
import { parseDeepLink } from './parseDeepLink';

export interface DeepLinkStream {
  subscribe(listener: (link: DeepLink) => void): Unsubscribe;
}

/** The host's links: the one that launched the app, and those that arrive while it runs. */
export class DeepLinkChannel {
  private readonly stream = new Emitter<DeepLink>();
  private handlerInstalled = false;

  constructor(
    private readonly channel: DeclaredMethodChannel<typeof hostChannels.deepLink> = new MethodChannel(hostChannels.deepLink),
    private readonly parse: (text: string) => DeepLink | null = (text) => parseDeepLink(text),
  ) {}

  /** Answers the host's "onLink" calls; installed once, on first use. */
  ensureHandler(): void {
    if (this.handlerInstalled) return;
    this.handlerInstalled = true;
    this.channel.setMethodCallHandler((call) => {
      if (call.method !== 'onLink' || typeof call.args !== 'string') return null;
      const link = this.parse(call.args);
      if (link) this.stream.emit(link);
      return null;
    });
  }

  links(): DeepLinkStream {
    this.ensureHandler();
    return this.stream;
  }

  /** The launching link; none when there is none or the host cannot tell. */
  async initialLink(): Promise<DeepLink | null> {
    this.ensureHandler();
    let text: unknown;
    try {
      text = await this.channel.invoke<unknown>('initialLink');
    } catch (error) {
      if (error instanceof PlatformException || error instanceof MissingPluginException) return null;
      throw error;
    }
    return typeof text === 'string' ? this.parse(text) : null;
  }
}
