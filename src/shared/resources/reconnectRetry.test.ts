/*
 * Drives ReconnectRetry through a fake connectivity service that counts its watchers and fires
 * reconnections on demand. The cases cover a single subscription, a final stop, and recovery when
 * subscribing fails.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConnectivityService } from '../../core/device/connectivityService';
import { FakeConnectivity } from '../lists/testing';
import { ReconnectRetry } from './reconnectRetry';

type Listen = ConnectivityService['onReconnected'];

function retryOver(connectivity: { onReconnected: Listen }, shouldRetry = () => true) {
  const retry = vi.fn();
  return { policy: new ReconnectRetry({ connectivity: () => connectivity, shouldRetry, retry }), retry };
}

describe('ReconnectRetry', () => {
  it('watches once however often asked, and retries only while there is something to retry', () => {
    const connectivity = new FakeConnectivity();
    let pending = true;
    const { policy, retry } = retryOver(connectivity, () => pending);
    policy.watch();
    policy.watch();
    expect(connectivity.watching).toBe(1);
    connectivity.reconnect();
    // The condition is read at each reconnection, not when the watch is made: the first event
    // retries, the second finds nothing pending, so the count stays at 1.
    pending = false;
    connectivity.reconnect();
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('stops for good: no retry after stop, and a later watch makes none', () => {
    const connectivity = new FakeConnectivity();
    const { policy, retry } = retryOver(connectivity);
    policy.watch();
    policy.stop();
    connectivity.reconnect();
    // `stop` clears the subscription too, so only the stopped flag keeps this call from
    // subscribing again.
    policy.watch();
    expect([connectivity.watching, retry.mock.calls.length]).toEqual([0, 0]);
  });

  it.each<[string, Listen]>([
    ['gives no subscription', () => null],
    [
      'throws',
      () => {
        throw new Error('no events');
      },
    ],
  ])('tries again at the next watch when listening %s', (_case, failing) => {
    const connectivity = new FakeConnectivity();
    const onReconnected = vi.fn<Listen>(failing);
    const { policy } = retryOver({ onReconnected });
    policy.watch();
    // Null and a throw both leave the subscription null, so the guard in `watch` lets the next
    // call through.
    expect(policy.watching).toBe(false);
    // The same policy now gets a working listener, which shows that the earlier failure left no
    // lasting state.
    onReconnected.mockImplementation((s, r) => connectivity.onReconnected(s, r));
    policy.watch();
    expect([policy.watching, connectivity.watching]).toEqual([true, 1]);
  });
});
