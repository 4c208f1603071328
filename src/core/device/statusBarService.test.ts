/*
 * Expects the host to be called only when the icon colour changes, with a failed call not counting
 * as a change made.
 */
import { describe, expect, it, vi } from 'vitest';
import { StatusBarService } from './statusBarService';

describe('StatusBarService', () => {
  it('asks the host only for a change, and again after a failed one', async () => {
    const set = vi.fn().mockRejectedValueOnce(new Error('no plugin')).mockResolvedValue(undefined);
    const service = new StatusBarService(set);
    service.setIcons('light');
    await Promise.resolve();
    service.setIcons('light');
    service.setIcons('light');
    service.setIcons('dark');
    service.setIcons('dark');
    // The rejected "light" is expected again once; the repeats after it are not.
    expect(set.mock.calls).toEqual([['light'], ['light'], ['dark']]);
  });
});
