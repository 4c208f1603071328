import { Emitter, type Unsubscribe } from '../../platform/events';
import { platformConnectivityReports, type ConnectivityReport, type ConnectivityReports } from '../../platform/host/connectivity';
import { provider } from '../../platform/state';
import type { EventSource } from './eventSource';

export interface ConnectivityService {
  /** Fires each time the device goes from offline to online; one shared event for every caller. */
  readonly reconnected: EventSource<void>;
  /**
   * Runs `retry` on each reconnection for which `shouldRetry` answers true.
   * Gives the subscription, or null when listening could not start.
   */
  onReconnected(shouldRetry: () => boolean, retry: () => void): Unsubscribe | null;
}

export function isOnline(report: ConnectivityReport): boolean {
  return report.some((type) => type !== 'none');
}

export class SystemConnectivityService implements ConnectivityService {
  private emitter: Emitter<void> | undefined;
  private stopListening: Unsubscribe | undefined;

  constructor(private readonly reports: ConnectivityReports) {}

  get reconnected(): EventSource<void> {
    this.start();
    return this.emitter!;
  }

  /**
   * Starts listening to the platform. The first online report after this
   * counts as a reconnection, so the app starts it at start-up: that report is
   * then spent before any failed list listens.
   */
  start(): void {
    if (!this.emitter) {
      const emitter = new Emitter<void>();
      // Starts offline, so the first online report after listening starts counts as a reconnection.
      let online = false;
      this.stopListening = this.reports.listen((report) => {
        const next = isOnline(report);
        if (next && !online) emitter.emit();
        online = next;
      });
      this.emitter = emitter;
    }
  }

  onReconnected(shouldRetry: () => boolean, retry: () => void): Unsubscribe | null {
    try {
      return this.reconnected.subscribe(() => {
        if (shouldRetry()) retry();
      });
    } catch {
      return null;
    }
  }

  /** Stops the platform reports and ends the event. */
  dispose(): void {
    this.stopListening?.();
    this.stopListening = undefined;
    this.emitter?.close();
  }
}

export const connectivityServiceProvider = provider(
  (ref) => {
    const service = new SystemConnectivityService(platformConnectivityReports());
    try {
      service.start();
    } catch {
      // onReconnected then gives no subscription
    }
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'connectivityServiceProvider' },
);
