import type { PluginListenerHandle } from '@capacitor/core';
import { Network, type ConnectionStatus } from '@capacitor/network';
import type { Unsubscribe } from '../events';
import { isNativePlatform } from './platform';

/** One connectivity report: the current connection types; "none" means no connection. */
export type ConnectivityReport = readonly string[];

/** The platform's connectivity reports; it reports the current state soon after listening starts. */
export interface ConnectivityReports {
  listen(onReport: (report: ConnectivityReport) => void): Unsubscribe;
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

/** The reports of the platform we run on. */
export function platformConnectivityReports(): ConnectivityReports {
  return isNativePlatform() ? networkPluginConnectivityReports : browserConnectivityReports;
}
