import type { EventSource } from '../../core/device/eventSource';
import { PushConversation, type PushTarget } from '../../core/device/pushPayload';
import type { Unsubscribe } from '../../platform/events';
import { chatLocation } from '../routing/locations';
import { paths } from '../routing/paths';

/** A tap made while signed out is followed after a sign-in only this long after it, inclusive. */
export const pendingTapLifetimeMs = 600_000;

export interface PushRouterDeps {
  readonly events: { readonly targets: EventSource<PushTarget>; initialClick(): Promise<PushTarget | null> };
  readonly isSignedIn: () => boolean;
  /** The IM user id of the present link; none while it has none. */
  readonly currentImUserId: () => string | null;
  /** The router's own push and go, not the guarded push. */
  readonly push: (location: string) => unknown;
  readonly go: (location: string) => void;
  readonly now?: () => number;
}

/**
 * Routes tapped notifications: a chat opens its conversation, the list opens
 * the messages tab. Signed out, the tap opens the sign-in page and is kept
 * (the newest one only) for the next sign-in.
 */
export class PushRouter {
  private subscription: Unsubscribe | null = null;
  private pending: { readonly target: PushTarget; readonly at: number } | null = null;
  private readonly now: () => number;

  constructor(private readonly deps: PushRouterDeps) {
    this.now = deps.now ?? Date.now;
  }

  /** Handles every later tap, then the launching one; runs once. */
  async start(): Promise<void> {
    if (this.subscription) return;
    this.subscription = this.deps.events.targets.subscribe((target) => this.handle(target));
    const initial = await this.deps.events.initialClick();
    if (initial) this.handle(initial);
  }

  handle(target: PushTarget): void {
    if (!this.deps.isSignedIn()) {
      this.pending = { target, at: this.now() };
      void this.deps.push(paths.login);
      return;
    }
    if (target instanceof PushConversation) {
      const recipient = target.recipientImUserId;
      const current = this.deps.currentImUserId();
      // A push sent to another account of this device is not this user's chat.
      if (recipient !== null && current !== null && recipient !== current) return;
      void this.deps.push(chatLocation(target.targetId));
      return;
    }
    this.deps.go(paths.messages);
  }

  /** On a sign-in: routes the kept tap when it is recent enough, and forgets it either way. */
  replayPending(): void {
    const kept = this.pending;
    this.pending = null;
    if (kept && this.now() - kept.at <= pendingTapLifetimeMs) this.handle(kept.target);
  }

  dispose(): void {
    this.subscription?.();
    this.subscription = null;
  }
}
