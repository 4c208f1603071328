import type { Unsubscribe } from '../../platform/events';
import { equipmentPath, webPageLocation } from '../routing/locations';
import type { DeepLink } from './deepLink';
import type { DeepLinkChannel } from './deepLinkChannel';

const tabLocations = ['/home', '/find', '/sell', '/messages', '/mine'] as const;

/**
 * Routes the host's links. Until the home start-up tasks activate it, it keeps
 * only the newest link; after that every link is routed at once.
 */
export class DeepLinkHandler {
  private subscription: Unsubscribe | null = null;
  private pending: DeepLink | null = null;
  private ready = false;
  private started: Promise<void> | null = null;

  constructor(
    private readonly channel: DeepLinkChannel,
    /** The router's own push and go, not the guarded push. */
    private readonly push: (location: string) => void,
    private readonly go: (location: string) => void,
  ) {}

  /** Starts listening and reads the launching link; runs once, later calls share the result. */
  initialCheck(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    this.subscription = this.channel.links().subscribe((link) => this.onLink(link));
    const initial = await this.channel.initialLink();
    // A link that arrived during the wait is newer than the launching one.
    if (initial && this.pending === null && !this.ready) this.pending = initial;
  }

  onLink(link: DeepLink): void {
    if (this.ready) this.handle(link);
    else this.pending = link;
  }

  /** Whether a link waits to be routed (the start gate skips the guide then). */
  async hasInitialLink(): Promise<boolean> {
    await this.initialCheck();
    return this.pending !== null;
  }

  async activate(): Promise<void> {
    await this.initialCheck();
    if (this.ready) return;
    this.ready = true;
    const link = this.pending;
    this.pending = null;
    if (link) this.handle(link);
  }

  handle(link: DeepLink): void {
    switch (link.kind) {
      case 'tab':
        this.go(tabLocations[link.index]);
        break;
      case 'web':
        this.push(webPageLocation('', link.url));
        break;
      case 'equipment':
        this.push(equipmentPath(link.id));
        break;
    }
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
