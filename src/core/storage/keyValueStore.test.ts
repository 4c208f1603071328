/*
 * Checks both key-value stores against one contract, then the traits that set each apart. The
 * shared cases run over an in-memory fake whose failures can be switched on mid-test. A restart is
 * imitated by loading a second store from the same preferences, so what the second one sees is
 * what really reached the platform. One further suite repeats that over the platform's own
 * preferences in place of the fake.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { platformPreferences, type PreferencesApi } from '../../platform/host/preferences';
import { MemoryKeyValueStore, PreferencesKeyValueStore, type KeyValueStore } from './keyValueStore';

/** Preferences over a plain map, with switches for failures. */
function fakePreferences(initial: Record<string, string> = {}) {
  // Copied from `initial` and handed back to the test, so a case can inspect what was stored
  // without going through the store under test.
  const data = new Map(Object.entries(initial));
  // Read at the moment of each call, so a test can load normally and flip a switch afterwards.
  // `set` covers both writing and removing.
  const failures = { keys: false, get: false, set: false };
  const api: PreferencesApi = {
    keys: vi.fn(async () => {
      if (failures.keys) throw new Error('keys failed');
      return { keys: [...data.keys()] };
    }),
    get: vi.fn(async ({ key }: { key: string }) => {
      if (failures.get) throw new Error('get failed');
      // An absent key answers null, which the store's decoding drops because it is not a string.
      return { value: data.get(key) ?? null };
    }),
    set: vi.fn(async ({ key, value }: { key: string; value: string }) => {
      if (failures.set) throw new Error('disk full');
      data.set(key, value);
    }),
    remove: vi.fn(async ({ key }: { key: string }) => {
      if (failures.set) throw new Error('disk full');
      data.delete(key);
    }),
  };
  return { api, data, failures };
}

/**
 * Factories instead of instances: each case opens its own store, so the key `k` written by one
 * case cannot leak into the next.
 */
const implementations: [string, () => Promise<KeyValueStore>][] = [
  ['PreferencesKeyValueStore', () => PreferencesKeyValueStore.load(fakePreferences().api)],
  ['MemoryKeyValueStore', async () => new MemoryKeyValueStore()],
];

describe.each(implementations)('%s', (_name, open) => {
  it('reads a written value back at once, before the write settles', async () => {
    const store = await open();
    // The promises are deliberately not awaited yet. Both stores change their map before the first
    // await, so the reads below must already see the values while the writes are pending.
    const writes = [store.setBool('app.installed', true), store.setString('device.id', 'abc')];
    expect(store.getBool('app.installed')).toBe(true);
    expect(store.getString('device.id')).toBe('abc');
    await expect(Promise.all(writes)).resolves.toEqual([true, true]);
  });

  // Reading with the wrong type gives null and never converts: the text 'true' is not the bool
  // true, and the bool true does not turn into a text.
  it.each([
    ['a text read as a bool', (s: KeyValueStore) => s.setString('k', 'true'), (s: KeyValueStore) => s.getBool('k')],
    ['a bool read as a text', (s: KeyValueStore) => s.setBool('k', true), (s: KeyValueStore) => s.getString('k')],
    ['an absent key', async () => true, (s: KeyValueStore) => s.getString('k')],
  ])('gives none for %s', async (_case, write, read) => {
    const store = await open();
    await write(store);
    expect(read(store)).toBeNull();
  });
});

describe('PreferencesKeyValueStore', () => {
  it('loads every key once and reads only well-typed values', async () => {
    // The raw strings are JSON, as the store writes them. `true` decodes to a bool and `"true"`,
    // with its quotes, to a text. `not json` makes the parse throw, while `5` and the object parse
    // but are neither bool nor text. Those last three are dropped during the load, so both getters
    // give null for them.
    const { api } = fakePreferences({
      'onboarding.privacy_agreed': 'true',
      'upgrade.dismissed_date': '"2026-12-21"',
      'text.that.looks.boolean': '"true"',
      'legacy.raw': 'not json',
      'wrong.type': '5',
      'an.object': '{"a":1}',
    });
    const store = await PreferencesKeyValueStore.load(api);
    // The key list is fetched during the load; the getters below answer from the copy in memory.
    expect(api.keys).toHaveBeenCalledTimes(1);
    expect(store.getBool('onboarding.privacy_agreed')).toBe(true);
    expect(store.getString('upgrade.dismissed_date')).toBe('2026-12-21');
    expect(store.getBool('text.that.looks.boolean')).toBeNull();
    expect(store.getString('text.that.looks.boolean')).toBe('true');
    for (const key of ['legacy.raw', 'wrong.type', 'an.object']) {
      expect(store.getBool(key)).toBeNull();
      expect(store.getString(key)).toBeNull();
    }
  });

  it('keeps written values across a reload', async () => {
    const prefs = fakePreferences();
    const first = await PreferencesKeyValueStore.load(prefs.api);
    // False is the telling value here: a getter that tested truthiness would turn it into null
    // after the reload.
    await first.setBool('home.permission_notice_shown', false);
    // This text is itself JSON. It is encoded once more on writing and decoded once on loading, so
    // it returns as the same text and not as an array.
    await first.setString('search.history', '["挖掘机"]');
    const second = await PreferencesKeyValueStore.load(prefs.api);
    expect(second.getBool('home.permission_notice_shown')).toBe(false);
    expect(second.getString('search.history')).toBe('["挖掘机"]');
  });

  it('forgets a removed key for this process and the next', async () => {
    const prefs = fakePreferences({ 'message.unread@10001': '"3"', kept: 'true' });
    const store = await PreferencesKeyValueStore.load(prefs.api);
    await expect(store.remove('message.unread@10001')).resolves.toBe(true);
    expect(store.getString('message.unread@10001')).toBeNull();
    expect([...prefs.data.keys()]).toEqual(['kept']);
    // From here the platform refuses the removal. The store drops its own copy first, so the key
    // reads as null although the answer is false, and that answer is the caller's sign that the
    // platform did not forget it.
    prefs.failures.set = true;
    await expect(store.remove('kept')).resolves.toBe(false);
    expect(store.getBool('kept')).toBeNull();
  });

  it('answers false for a failed write without throwing, and keeps the value for this process', async () => {
    const prefs = fakePreferences();
    const store = await PreferencesKeyValueStore.load(prefs.api);
    // Switched on after the load, so the write is what fails. The value stays readable in this
    // process but never enters `data`, so a later load would not find it.
    prefs.failures.set = true;
    await expect(store.setBool('app.installed', true)).resolves.toBe(false);
    expect(store.getBool('app.installed')).toBe(true);
    expect(prefs.data.has('app.installed')).toBe(false);
  });

  // A failing platform read must reject instead of yielding a half-filled store, because
  // `openKeyValueStore` falls back on that rejection.
  it.each(['keys', 'get'] as const)('rejects the load when %s fails', async (step) => {
    // At least one key is needed for the `get` case: with an empty list no `get` would be called
    // and the load would succeed.
    const prefs = fakePreferences({ a: 'true' });
    prefs.failures[step] = true;
    await expect(PreferencesKeyValueStore.load(prefs.api)).rejects.toThrow();
  });
});

describe("over the platform's preferences in the browser", () => {
  // These preferences are shared by the whole test environment, so entries left by an earlier run
  // or case have to go first.
  beforeEach(async () => {
    await platformPreferences.clear();
  });

  it('survives a restart, with bools and texts told apart', async () => {
    const store = await PreferencesKeyValueStore.load(platformPreferences);
    await store.setBool('onboarding.privacy_agreed', true);
    // A text that spells a bool is the hard case: it is stored with its JSON quotes, and those
    // keep it a text after the restart.
    await store.setString('onboarding.guide_shown_version', 'true');
    const restarted = await PreferencesKeyValueStore.load(platformPreferences);
    expect(restarted.getBool('onboarding.privacy_agreed')).toBe(true);
    expect(restarted.getBool('onboarding.guide_shown_version')).toBeNull();
    expect(restarted.getString('onboarding.guide_shown_version')).toBe('true');
  });
});

describe('MemoryKeyValueStore', () => {
  it('keeps nothing across a restart and says whether it stands in', async () => {
    const store = new MemoryKeyValueStore();
    await store.setBool('app.installed', true);
    // Every instance owns its own map, so a new one stands for a new process.
    expect(new MemoryKeyValueStore().getBool('app.installed')).toBeNull();
    expect(store.isFallback).toBe(false);
    expect(new MemoryKeyValueStore({ isFallback: true }).isFallback).toBe(true);
  });
});
