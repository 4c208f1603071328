import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import { Emitter, type Unsubscribe } from '../../platform/events';
import { provider } from '../../platform/state';
import type { EventSource } from './eventSource';

/** One connectivity report: the current connection types; "none" means no connection. */
export type ConnectivityReport = readonly string[];

/** The platform's connectivity reports; it reports the current state soon after listening starts. */
export interface ConnectivityReports {
  listen(onReport: (report: ConnectivityReport) => void): Unsubscribe;
}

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

/** The browser's online and offline events. */
export const browserConnectivityReports: ConnectivityReports = {
  listen(onReport) {
    let live = true;
    const report = () => {
      if (live) onReport(navigator.onLine ? ['other'] : ['none']);
    };
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    // The current state, after the caller has had the chance to subscribe.
    queueMicrotask(report);
    return () => {
      live = false;
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
};

function networkReport(status: ConnectionStatus): ConnectivityReport {
  if (!status.connected) return ['none'];
  return [status.connectionType === 'none' ? 'unknown' : status.connectionType];
}

/** The phone's connectivity through the Network plugin. */
export const networkPluginConnectivityReports: ConnectivityReports = {
  listen(onReport) {
    let live = true;
    let changed = false;
    let handle: PluginListenerHandle | undefined;
    Network.addListener('networkStatusChange', (status) => {
      changed = true;
      if (live) onReport(networkReport(status));
    }).then(
      (h) => {
        if (live) handle = h;
        else void h.remove();
      },
      () => {},
    );
    Network.getStatus().then(
      (status) => {
        // A change that arrived first is newer than this answer.
        if (live && !changed) onReport(networkReport(status));
      },
      () => {},
    );
    return () => {
      live = false;
      void handle?.remove();
    };
  },
};

export const connectivityServiceProvider = provider(
  (ref) => {
    const reports = Capacitor.isNativePlatform() ? networkPluginConnectivityReports : browserConnectivityReports;
    const service = new SystemConnectivityService(reports);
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
