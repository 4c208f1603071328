import type { Unsubscribe } from '../../platform/events';
import { equipmentPath, webPageLocation } from '../routing/locations';
import type { DeepLink } from './deepLink';
import type { DeepLinkChannel } from './deepLinkChannel';

const tabLocations = ['/home', '/find', '/sell', '/messages', '/mine'] as const;

/** Where links go: the router's own push and go, not the guarded push. */
export interface LinkNavigator {
  push(location: string): unknown;
  go(location: string): void;
}

/**
 * Routes the host's links. Until the home start-up tasks activate it with the
 * app's navigator, it keeps only the newest link; after that every link is
 * routed at once.
 */
export class DeepLinkHandler {
  private subscription: Unsubscribe | null = null;
  private pending: DeepLink | null = null;
  private navigator: LinkNavigator | null = null;
  private started: Promise<void> | null = null;

  constructor(private readonly channel: DeepLinkChannel) {}

  /** Starts listening and reads the launching link; runs once, later calls share the result. */
  initialCheck(): Promise<void> {
    this.started ??= this.start();
    return this.started;
  }

  private async start(): Promise<void> {
    this.subscription = this.channel.links().subscribe((link) => this.onLink(link));
    const initial = await this.channel.initialLink();
    // A link that arrived during the wait is newer than the launching one.
    if (initial && this.pending === null && this.navigator === null) this.pending = initial;
  }

  onLink(link: DeepLink): void {
    if (this.navigator) this.route(this.navigator, link);
    else this.pending = link;
  }

  /** Whether a link waits to be routed (the start gate skips the guide then). */
  async hasInitialLink(): Promise<boolean> {
    await this.initialCheck();
    return this.pending !== null;
  }

  /** Routes the waiting link and every later one into `navigator`; later calls change nothing. */
  async activate(navigator: LinkNavigator): Promise<void> {
    await this.initialCheck();
    if (this.navigator) return;
    this.navigator = navigator;
    const link = this.pending;
    this.pending = null;
    if (link) this.route(navigator, link);
  }

  private route(navigator: LinkNavigator, link: DeepLink): void {
    switch (link.kind) {
      case 'tab':
        navigator.go(tabLocations[link.index]);
        break;
      case 'web':
        void navigator.push(webPageLocation('', link.url));
        break;
      case 'equipment':
        void navigator.push(equipmentPath(link.id));
        break;
    }
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
