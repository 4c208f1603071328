/*
 * Checks URL launching in the browser: a phone link opens a window, a script URL does not.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { launchUrlInOtherApp } from './urlOpening';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('launchUrlInOtherApp in the browser', () => {
  it('opens a new window without an opener and refuses script URLs', async () => {
    // Null is also what a real `open` returns with noopener, so success cannot be judged by the
    // returned window.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await expect(launchUrlInOtherApp('tel:4001234567')).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith('tel:4001234567', '_blank', 'noopener');
    await expect(launchUrlInOtherApp('JavaScript:alert(1)')).resolves.toBe(false);
    expect(open).toHaveBeenCalledTimes(1);
  });
});
