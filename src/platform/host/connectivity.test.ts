/*
 * Checks both sources of connectivity reports, mainly the order in which the first state and later
 * changes arrive. The browser source is driven by window events and a spied `navigator.onLine`,
 * the plugin source by a mock whose listener and pending status answer the test fires itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { browserConnectivityReports, networkPluginConnectivityReports, type ConnectivityReport } from './connectivity';

const network = vi.hoisted(() => ({
  listener: undefined as ((status: ConnectionStatus) => void) | undefined,
  remove: vi.fn(async () => {}),
  status: undefined as ((status: ConnectionStatus) => void) | undefined,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: async (_event: string, listener: (status: ConnectionStatus) => void) => {
      network.listener = listener;
      return { remove: network.remove };
    },
    // Stays pending until the test calls `network.status`, which lets a change arrive before or
    // after the answer.
    getStatus: () => new Promise<ConnectionStatus>((resolve) => (network.status = resolve)),
  },
}));

afterEach(() => {
  vi.restoreAllMocks();
});

describe('browserConnectivityReports', () => {
  it('reports the current state once listening starts, then each online and offline event', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const received: ConnectivityReport[] = [];
    const stop = browserConnectivityReports.listen((r) => received.push(r));
    expect(received).toEqual([]);
    // The first report was queued as a microtask during listen, so it runs before this wait ends
    // and still reads true.
    await Promise.resolve();
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    // The offline event sent after stop adds no fourth report.
    expect(received).toEqual([['other'], ['none'], ['other']]);
  });
});

describe('networkPluginConnectivityReports', () => {
  it('reports the current status, then each change; a change that comes first wins over the status', async () => {
    const received: ConnectivityReport[] = [];
    const stop = networkPluginConnectivityReports.listen((r) => received.push(r));
    // Lets the listener handle be stored; stop can remove the listener at once only when it holds
    // that handle.
    await Promise.resolve();
    network.status?.({ connected: true, connectionType: 'wifi' });
    // Lets the wifi answer be delivered first; a change arriving before it would make the source
    // drop it.
    await Promise.resolve();
    network.listener?.({ connected: false, connectionType: 'none' });
    network.listener?.({ connected: true, connectionType: 'cellular' });
    expect(received).toEqual([['wifi'], ['none'], ['cellular']]);
    stop();
    expect(network.remove).toHaveBeenCalled();

    const late: ConnectivityReport[] = [];
    networkPluginConnectivityReports.listen((r) => late.push(r));
    await Promise.resolve();
    network.listener?.({ connected: true, connectionType: 'cellular' });
    // This answer comes after a change, so it counts as older and is ignored.
    network.status?.({ connected: false, connectionType: 'none' });
    await Promise.resolve();
    expect(late).toEqual([['cellular']]);
  });
});
