/*
 * Checks that the app's store is opened once per process and that a failed opening yields an empty
 * in-memory store. The platform preferences are replaced by three mocks, reset to a working state
 * before each case. Since the opened store is remembered at module level, each case imports the
 * module afresh and calls it only after the mocks are arranged.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory uses has to be hoisted as
 * well.
 */
const prefs = vi.hoisted(() => ({
  keys: vi.fn<() => Promise<{ keys: string[] }>>(),
  get: vi.fn<(o: { key: string }) => Promise<{ value: string | null }>>(),
  set: vi.fn<(o: { key: string; value: string }) => Promise<void>>(),
}));

vi.mock('../../platform/host/preferences', () => ({ platformPreferences: prefs }));

/**
 * Without the reset a later case would get the promise remembered by an earlier one. The classes
 * must come from the same import, because a re-evaluated module defines new ones and `instanceof`
 * would fail against the old.
 */
async function freshModule() {
  vi.resetModules();
  return import('./keyValueStore');
}

beforeEach(() => {
  // The reset also clears the call counts that the cases below rely on.
  prefs.keys.mockReset().mockResolvedValue({ keys: ['app.installed'] });
  prefs.get.mockReset().mockResolvedValue({ value: 'true' });
  prefs.set.mockReset().mockResolvedValue(undefined);
});

describe('openKeyValueStore', () => {
  it('shares one loading between concurrent first calls', async () => {
    const { openKeyValueStore, PreferencesKeyValueStore } = await freshModule();
    // The promise itself is remembered before the first call returns, so the second call joins the
    // loading already under way.
    const [a, b] = await Promise.all([openKeyValueStore(), openKeyValueStore()]);
    expect(a).toBe(b);
    expect(a).toBeInstanceOf(PreferencesKeyValueStore);
    expect(await openKeyValueStore()).toBe(a);
    expect(prefs.keys).toHaveBeenCalledTimes(1);
    expect(a.getBool('app.installed')).toBe(true);
    // The preferences-backed store does not define `isFallback`, so it is undefined here and a
    // strict comparison with false would fail.
    expect(a.isFallback).toBeFalsy();
  });

  // In the last row the load destructures undefined; inside an async method that becomes a
  // rejection, so the same fallback catches it.
  it.each([
    ['listing the keys fails', () => prefs.keys.mockRejectedValue(new Error('no storage'))],
    ['reading a key fails', () => prefs.get.mockRejectedValue(new Error('io'))],
    ['the plugin answers garbage', () => prefs.keys.mockResolvedValue(undefined as never)],
  ])('stands in with an empty memory store when %s', async (_case, breakIt) => {
    breakIt();
    const { openKeyValueStore, MemoryKeyValueStore } = await freshModule();
    const store = await openKeyValueStore();
    expect(store).toBeInstanceOf(MemoryKeyValueStore);
    expect(store.isFallback).toBe(true);
    expect(store.getBool('app.installed')).toBeNull();
    await expect(store.setBool('app.installed', true)).resolves.toBe(true);
    expect(prefs.set).not.toHaveBeenCalled();
  });
});
