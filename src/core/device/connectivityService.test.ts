import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { createContainer } from '../../platform/state';
import {
  browserConnectivityReports,
  connectivityServiceProvider,
  networkPluginConnectivityReports,
  SystemConnectivityService,
  type ConnectivityReport,
  type ConnectivityReports,
} from './connectivityService';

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
    getStatus: () => new Promise<ConnectionStatus>((resolve) => (network.status = resolve)),
  },
}));

function fakeReports() {
  const listeners = new Set<(report: ConnectivityReport) => void>();
  const reports: ConnectivityReports & { send(report: ConnectivityReport): void; readonly listening: number } = {
    listen: vi.fn((onReport) => {
      listeners.add(onReport);
      return () => listeners.delete(onReport);
    }),
    send: (report) => listeners.forEach((l) => l(report)),
    get listening() {
      return listeners.size;
    },
  };
  return reports;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('SystemConnectivityService.reconnected', () => {
  it.each<[string, ConnectivityReport[], number]>([
    ['offline, Wi-Fi, mobile+Wi-Fi, offline, mobile', [['none'], ['wifi'], ['mobile', 'wifi'], ['none'], ['mobile']], 2],
    ['Wi-Fi right after listening starts', [['wifi']], 1],
    ['online reports that stay online', [['wifi'], ['mobile'], ['wifi', 'ethernet']], 1],
    ['empty reports, which count as offline', [[], ['wifi'], [], ['wifi']], 2],
    ['offline only', [['none'], ['none']], 0],
  ])('%s', (_, sequence, events) => {
    const reports = fakeReports();
    const service = new SystemConnectivityService(reports);
    const listener = vi.fn();
    service.reconnected.subscribe(listener);
    sequence.forEach((r) => reports.send(r));
    expect(listener).toHaveBeenCalledTimes(events);
  });

  it('is one event for every caller, listening to the platform once', () => {
    const reports = fakeReports();
    const service = new SystemConnectivityService(reports);
    expect(reports.listen).not.toHaveBeenCalled();
    const a = vi.fn();
    const b = vi.fn();
    service.reconnected.subscribe(a);
    service.reconnected.subscribe(b);
    expect(service.reconnected).toBe(service.reconnected);
    reports.send(['wifi']);
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 1]);
    expect(reports.listen).toHaveBeenCalledTimes(1);
  });

  it('stops listening to the platform when disposed', () => {
    const reports = fakeReports();
    const service = new SystemConnectivityService(reports);
    const listener = vi.fn();
    service.reconnected.subscribe(listener);
    service.dispose();
    expect(reports.listening).toBe(0);
    reports.send(['wifi']);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('SystemConnectivityService.onReconnected', () => {
  it('runs the retry only while the test answers true, until cancelled', () => {
    const reports = fakeReports();
    const service = new SystemConnectivityService(reports);
    let failed = false;
    const retry = vi.fn();
    const cancel = service.onReconnected(() => failed, retry);
    reports.send(['wifi']);
    expect(retry).not.toHaveBeenCalled();
    failed = true;
    reports.send(['none']);
    reports.send(['wifi']);
    expect(retry).toHaveBeenCalledTimes(1);
    cancel?.();
    reports.send(['none']);
    reports.send(['wifi']);
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('gives null when the platform reports cannot be listened to', () => {
    const service = new SystemConnectivityService({
      listen: () => {
        throw new Error('no plugin');
      },
    });
    expect(service.onReconnected(() => true, vi.fn())).toBeNull();
  });
});

describe('SystemConnectivityService started before anyone listens', () => {
  it('spends the first online report, so a later listener waits for a real change from offline to online', () => {
    const reports = fakeReports();
    const service = new SystemConnectivityService(reports);
    service.start();
    reports.send(['wifi']);
    const retry = vi.fn();
    service.onReconnected(() => true, retry);
    reports.send(['mobile']);
    expect(retry).not.toHaveBeenCalled();
    reports.send(['none']);
    reports.send(['wifi']);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(reports.listen).toHaveBeenCalledTimes(1);
  });

  it('is started by its provider: the current state is spent before a list subscribes', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const container = createContainer();
    const service = container.read(connectivityServiceProvider);
    await Promise.resolve();
    const retry = vi.fn();
    service.onReconnected(() => true, retry);
    await Promise.resolve();
    expect(retry).not.toHaveBeenCalled();
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(retry).toHaveBeenCalledTimes(1);
    container.dispose();
  });
});

describe('browserConnectivityReports', () => {
  it('reports the current state once listening starts, then each online and offline event', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const received: ConnectivityReport[] = [];
    const stop = browserConnectivityReports.listen((r) => received.push(r));
    expect(received).toEqual([]);
    await Promise.resolve();
    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(received).toEqual([['other'], ['none'], ['other']]);
  });
});

describe('networkPluginConnectivityReports', () => {
  it('reports the current status, then each change; a change that comes first wins over the status', async () => {
    const received: ConnectivityReport[] = [];
    const stop = networkPluginConnectivityReports.listen((r) => received.push(r));
    await Promise.resolve();
    network.status?.({ connected: true, connectionType: 'wifi' });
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
    network.status?.({ connected: false, connectionType: 'none' });
    await Promise.resolve();
    expect(late).toEqual([['cellular']]);
  });
});
