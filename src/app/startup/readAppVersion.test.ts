/*
 * Feeds fake package readers to the version reader to check its joined text, caching and failure
 * result.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppVersionReader } from './readAppVersion';

describe('readAppVersion', () => {
  it('joins version name and build number and asks the platform once', async () => {
    const read = vi.fn(async () => ({ version: '3.2.0', build: '41' }));
    const readVersion = createAppVersionReader(read);
    expect(await readVersion()).toBe('3.2.0+41');
    // Served from the promise the first call kept.
    expect(await readVersion()).toBe('3.2.0+41');
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('gives null when the package information cannot be read', async () => {
    const readVersion = createAppVersionReader(async () => {
      throw new Error('not implemented on web');
    });
    // The rejection is caught inside, so callers see null, not an error.
    expect(await readVersion()).toBeNull();
  });
});
