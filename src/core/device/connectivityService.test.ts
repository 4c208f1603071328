/*
 * Feeds connectivity reports to the service and counts the reconnect events that come out. An
 * event is a step from offline to online, and the first online report counts as one. The later
 * tests build on that rule: onReconnected adds a condition, and start uses up the first event
 * before anyone listens. The provider test alone gets its fake through the mocked platform module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ConnectivityReport, ConnectivityReports } from '../../platform/host/connectivity';
import { createContainer } from '../../platform/state';
import { connectivityServiceProvider, SystemConnectivityService } from './connectivityService';

/**
 * vi.mock is moved above the imports, so the object its factory reads is hoisted with it.
 */
const platform = vi.hoisted(() => ({ reports: undefined as ConnectivityReports | undefined }));

// The reports are looked up at call time, which lets a test set them after the mock is in place.
vi.mock('../../platform/host/connectivity', () => ({ platformConnectivityReports: () => platform.reports }));

function fakeReports() {
  const listeners = new Set<(report: ConnectivityReport) => void>();
  const reports: ConnectivityReports & { send(report: ConnectivityReport): void; readonly listening: number } = {
    listen: vi.fn((onReport) => {
      listeners.add(onReport);
      return () => listeners.delete(onReport);
    }),
    send: (report) => listeners.forEach((l) => l(report)),
    // A getter, so that tests see the current count after a dispose and not the count at creation.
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
  // In the first row the step to Wi-Fi is event 1, mobile with Wi-Fi merely stays online, and the
  // step from none to mobile is event 2.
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
    // Sending calls the listeners synchronously, so the count can be checked without waiting.
    sequence.forEach((r) => reports.send(r));
    expect(listener).toHaveBeenCalledTimes(events);
  });

  it('is one event for every caller, listening to the platform once', () => {
    const reports = fakeReports();
    const service = new SystemConnectivityService(reports);
    // Building the service alone must not touch the platform.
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
    // This reconnect happens while the test answers false, so it is dropped and not kept for
    // later: setting failed to true afterwards runs nothing by itself.
    reports.send(['wifi']);
    expect(retry).not.toHaveBeenCalled();
    failed = true;
    // The service already counts as online, so it must go offline before Wi-Fi can be an event
    // again.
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
    // Callers must expect null in place of a cancel function, which is why the test above cancels
    // with an optional call.
    expect(service.onReconnected(() => true, vi.fn())).toBeNull();
  });
});

describe('SystemConnectivityService started before anyone listens', () => {
  it('spends the first online report, so a later listener waits for a real change from offline to online', () => {
    const reports = fakeReports();
    const service = new SystemConnectivityService(reports);
    service.start();
    // Nobody is subscribed yet, so this event reaches no one, but the service now knows it is
    // online.
    reports.send(['wifi']);
    const retry = vi.fn();
    service.onReconnected(() => true, retry);
    // Online to online: without the earlier start this would be the first online report and would
    // run the retry.
    reports.send(['mobile']);
    expect(retry).not.toHaveBeenCalled();
    reports.send(['none']);
    reports.send(['wifi']);
    expect(retry).toHaveBeenCalledTimes(1);
    expect(reports.listen).toHaveBeenCalledTimes(1);
  });

  it('is started by its provider: the current state is spent before a list subscribes', () => {
    const reports = fakeReports();
    // Must be set before the container reads the provider, because the service takes its reports
    // from the mock then.
    platform.reports = reports;
    const container = createContainer();
    const service = container.read(connectivityServiceProvider);
    reports.send(['wifi']);
    const retry = vi.fn();
    service.onReconnected(() => true, retry);
    expect(retry).not.toHaveBeenCalled();
    reports.send(['none']);
    reports.send(['wifi']);
    expect(retry).toHaveBeenCalledTimes(1);
    container.dispose();
    // Disposing the container must also dispose the service, which removes its platform listener.
    expect(reports.listening).toBe(0);
  });
});
