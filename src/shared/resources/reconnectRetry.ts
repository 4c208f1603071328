import type { ConnectivityService } from '../../core/device/connectivityService';
import type { Unsubscribe } from '../../platform/events';

export interface ReconnectRetryOptions {
  readonly connectivity: () => Pick<ConnectivityService, 'onReconnected'>;
  /** Asked at each reconnection: whether there is still something to retry. */
  readonly shouldRetry: () => boolean;
  readonly retry: () => void;
}

/**
 * Retries when the connection comes back: the watch is made once, at the
 * first `watch`, and kept until `stop`. When listening cannot start, the next
 * `watch` tries again.
 */
export class ReconnectRetry {
  private subscription: Unsubscribe | null = null;
  private stopped = false;

  constructor(private readonly options: ReconnectRetryOptions) {}

  get watching(): boolean {
    return this.subscription !== null;
  }

  watch(): void {
    if (this.subscription !== null || this.stopped) return;
    const { connectivity, shouldRetry, retry } = this.options;
    try {
      this.subscription = connectivity().onReconnected(() => !this.stopped && shouldRetry(), retry);
    } catch {
      // No reconnection events: only resumes and taps retry.
    }
  }

  /** Ends the watch; later `watch` calls do nothing. */
  stop(): void {
    this.stopped = true;
    this.subscription?.();
    this.subscription = null;
  }
}
