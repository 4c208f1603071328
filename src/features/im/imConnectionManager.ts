import { ApiErrorKind, ApiException } from '../../core/api';
import { connectivityServiceProvider } from '../../core/device/connectivityService';
import { pushEventsProvider, type PushEvents } from '../../core/device/pushEvents';
import { sessionProvider } from '../../core/session';
import { Notifier, notifierProvider, type Ref } from '../../platform/state';
import { clockProvider, ReconnectRetry } from '../../shared/resources';
import { startupProvider } from '../../shared/startup/startupState';
import { ImConnectException, ImConnectionState } from './imMessage';
import { imServiceProvider } from './imServiceProvider';
import { ImLinkState, ImLinkStatus } from './imLinkState';
import { imTokenApiProvider, type ImToken } from './imTokenApi';

/** At most this many automatic attempts per retry cycle. */
export const imMaxRetryAttempts = 3;
/** The least time between two automatic attempts. */
export const imRetryIntervalMs = 10_000;

/**
 * Keeps the IM connection in line with the signed-in session and the privacy
 * consent. Runs may overlap: each raises `generation`, and only a run whose
 * generation is still current publishes its result.
 */
export class ImConnectionManager extends Notifier<ImLinkState> {
  private activeUserId: string | null = null;
  private generation = 0;
  /** Connect runs in progress: reports they cause must not start a second refresh. */
  private inFlight = 0;
  private tokenRefreshed = false;
  private attempts = 0;
  private lastAttemptAt: number | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnect: ReconnectRetry | null = null;
  private pushEvents: PushEvents | null = null;

  build(ref: Ref): ImLinkState {
    const offStates = ref.read(imServiceProvider).connectionStates.subscribe((state) => this.onConnectionState(state));
    ref.onDispose(offStates);
    this.pushEvents = ref.read(pushEventsProvider);
    const offGranted = this.pushEvents.permissionGranted.subscribe(() => {
      if (this.state.status === ImLinkStatus.connected) this.register();
    });
    ref.onDispose(offGranted);
    // Made at the first failure and kept: connectivity coming back starts a retry cycle.
    const reconnect = new ReconnectRetry({
      connectivity: () => ref.read(connectivityServiceProvider),
      shouldRetry: () => true,
      retry: () => this.reconnectNow(),
    });
    this.reconnect = reconnect;
    ref.onDispose(() => {
      reconnect.stop();
      this.cancelRetryTimer();
    });
    ref.listen(sessionProvider, () => this.syncWithSession());
    ref.listen(startupProvider, (next, previous) => {
      if (next.privacyAgreed !== previous?.privacyAgreed) this.syncWithSession();
    });
    // The first alignment, right after the build.
    queueMicrotask(() => {
      if (this.mounted) this.syncWithSession();
    });
    return ImLinkState.offline;
  }

  private get linkState(): ImLinkState {
    return this.state;
  }

  private publish(status: ImLinkStatus, imUserId: string | null = this.linkState.imUserId, blocked = false): void {
    this.state = new ImLinkState(status, imUserId, blocked);
  }

  private syncWithSession(): void {
    const session = this.ref.read(sessionProvider);
    if (session === null || !this.ref.read(startupProvider).privacyAgreed) {
      if (this.activeUserId === null && this.linkState.status === ImLinkStatus.offline) return;
      void this.deactivate();
      return;
    }
    if (session.userId === this.activeUserId && this.linkState.status !== ImLinkStatus.offline) return;
    void this.activateUser(session.userId);
  }

  private async activateUser(userId: string): Promise<void> {
    if (this.activeUserId !== null && this.activeUserId !== userId) await this.deactivate();
    this.activeUserId = userId;
    await this.connect();
  }

  private async deactivate(): Promise<void> {
    this.generation += 1;
    this.activeUserId = null;
    this.resetBackoff();
    this.publish(ImLinkStatus.offline, null);
    try {
      await this.ref.read(imServiceProvider).disconnect(false);
    } catch {
      // nothing is connected any more as far as the app is concerned
    }
  }

  /** One connect run; a tap (`userAction`) also ends the retry cycle. */
  async connect({ userAction = false }: { userAction?: boolean } = {}): Promise<void> {
    if (this.ref.read(sessionProvider) === null) return;
    if (userAction) this.resetBackoff();
    const tokens = this.ref.read(imTokenApiProvider);
    const service = this.ref.read(imServiceProvider);
    await this.run(false, async (current) => {
      let token = await tokens.fetchToken({ userAction });
      if (!current()) return null;
      await service.init(token.appKey);
      try {
        await service.connect(token.token);
      } catch (error) {
        if (!(error instanceof ImConnectException) || !error.tokenInvalid) throw error;
        // Once per run; a second rejection is an ordinary failure.
        this.tokenRefreshed = true;
        token = await tokens.fetchToken({ userAction, refresh: true });
        if (!current()) return null;
        await service.connect(token.token);
      }
      return token;
    });
  }

  /** After the service reported the token invalid: one refetch with a new token, no init. */
  private refreshTokenAndReconnect(): Promise<void> {
    return this.run(true, async (current) => {
      const token = await this.ref.read(imTokenApiProvider).fetchToken({ refresh: true });
      if (!current()) return null;
      await this.ref.read(imServiceProvider).connect(token.token);
      return token;
    });
  }

  /**
   * What every run shares: a new generation, counted in `inFlight`, the
   * `connecting` state, and a result only while the run is still current.
   * `attempt` gives the token it connected with, or null when it stopped.
   */
  private async run(tokenRefreshed: boolean, attempt: (current: () => boolean) => Promise<ImToken | null>): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation;
    this.tokenRefreshed = tokenRefreshed;
    this.inFlight += 1;
    try {
      this.publish(ImLinkStatus.connecting);
      try {
        const token = await attempt(current);
        if (token !== null && current()) this.onConnected(token);
      } catch (error) {
        if (current()) this.onConnectFailed(error);
      }
    } finally {
      this.inFlight -= 1;
    }
  }

  private onConnected(token: ImToken): void {
    this.publish(ImLinkStatus.connected, token.imUserId);
    this.resetBackoff();
    this.register();
  }

  private register(): void {
    // Nothing waits for it; a failure only means no pushes until the next connect.
    void this.pushEvents?.register();
  }

  private onConnectionState(event: ImConnectionState): void {
    if (this.linkState.status === ImLinkStatus.offline || this.activeUserId === null) return;
    switch (event) {
      case ImConnectionState.connected:
        if (this.inFlight === 0) this.tokenRefreshed = false;
        this.resetBackoff();
        // Also from failed or kicked: the backend reconnected by itself.
        this.publish(ImLinkStatus.connected);
        break;
      case ImConnectionState.connecting:
        if (this.linkState.status === ImLinkStatus.connected) this.publish(ImLinkStatus.connecting);
        break;
      case ImConnectionState.disconnected:
        if (this.linkState.status === ImLinkStatus.connected) this.publish(ImLinkStatus.connecting);
        // Down again while it reconnects by itself and no run of ours is out: it has given up.
        else if (this.linkState.status === ImLinkStatus.connecting && this.inFlight === 0) this.onConnectFailed(null);
        break;
      case ImConnectionState.kickedByOtherDevice:
        // A running connect drops its result; being kicked is never retried.
        this.generation += 1;
        this.publish(ImLinkStatus.kicked);
        break;
      case ImConnectionState.tokenInvalid:
        if (this.inFlight !== 0) break;
        if (this.tokenRefreshed) this.onConnectFailed(null);
        else void this.refreshTokenAndReconnect();
        break;
      case ImConnectionState.signedOut:
        break;
    }
  }

  private onConnectFailed(error: unknown): void {
    this.publish(ImLinkStatus.failed, this.linkState.imUserId, error instanceof ApiException && error.kind === ApiErrorKind.blocked);
    this.reconnect?.watch();
    // Only a failure of the retry cycle's own attempts schedules the next one.
    if ((this.attempts === 1 || this.attempts === 2) && this.lastAttemptAt !== null) {
      this.scheduleRetry(this.lastAttemptAt + imRetryIntervalMs - this.now());
    }
  }

  private now(): number {
    return this.ref.read(clockProvider)();
  }

  private tryReconnect(): void {
    if (this.linkState.status !== ImLinkStatus.failed || this.ref.read(sessionProvider) === null) return;
    if (this.attempts >= imMaxRetryAttempts) return;
    const now = this.now();
    if (this.lastAttemptAt === null || now - this.lastAttemptAt >= imRetryIntervalMs) {
      this.cancelRetryTimer();
      this.attempts += 1;
      this.lastAttemptAt = now;
      void this.connect();
    } else {
      this.scheduleRetry(this.lastAttemptAt + imRetryIntervalMs - now);
    }
  }

  private scheduleRetry(delayMs: number): void {
    if (this.retryTimer !== null) return;
    this.retryTimer = setTimeout(
      () => {
        this.retryTimer = null;
        if (this.mounted) this.tryReconnect();
      },
      Math.max(0, delayMs),
    );
  }

  /**
   * A new retry cycle when the link has failed: at once, or when 10 s have
   * passed since the last attempt. App resumes and connectivity call it.
   */
  reconnectNow(): void {
    this.cancelRetryTimer();
    this.attempts = 0;
    this.tryReconnect();
  }

  private resetBackoff(): void {
    this.cancelRetryTimer();
    this.attempts = 0;
    this.lastAttemptAt = null;
  }

  private cancelRetryTimer(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }
}

export const imConnectionProvider = notifierProvider(() => new ImConnectionManager(), { name: 'imConnectionProvider' });
