/*
 * Checks what restoreSession gives back and what it leaves behind in the two stores. The key-value
 * store decides the path through its installed flag or its fallback mark, and the secure store
 * holds the entry. Tests put a raw text under the session key, run the restore and then look at
 * both stores. In each failure case the promise must still resolve, since the start of the app
 * depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../../platform/channels';
import { clearTestChannelHandlers, installMemorySecureStore } from '../../platform/channels/testing';
import { MemoryKeyValueStore, type KeyValueStore } from '../storage/keyValueStore';
import { ChannelSecureStore } from '../storage/secureStore';
import { restoreSession } from './restoreSession';
import { Session } from './session';

const valid = '{"token":"t","userId":"u"}';
/**
 * Used as a secure-store method that throws, for reads and for deletes.
 */
const failing = () => {
  throw new PlatformException('keystore', 'unavailable');
};

/**
 * With the flag set, the restore takes the reading path instead of the deleting one.
 */
async function installedStore(): Promise<KeyValueStore> {
  const store = new MemoryKeyValueStore();
  await store.setBool('app.installed', true);
  return store;
}

afterEach(() => clearTestChannelHandlers());

describe('restoreSession after an earlier start', () => {
  it('restores a valid entry', async () => {
    const secure = installMemorySecureStore();
    secure.set('auth.session', valid);
    const session = await restoreSession(await installedStore(), new ChannelSecureStore());
    expect(session).toEqual(new Session('t', 'u'));
  });

  // An unusable entry is not cleaned up: a read that fails once may succeed at the next start, so
  // the text has to stay. The third column replaces methods of the memory store.
  it.each([
    ['no entry', null, {}],
    ['an empty token', '{"token":"","userId":"u"}', {}],
    ['malformed JSON', '{"token":', {}],
    ['a failing read', valid, { read: failing }],
  ])('starts signed out with %s, and leaves the entry in place', async (_case, stored, methods) => {
    const secure = installMemorySecureStore(methods);
    if (stored !== null) secure.set('auth.session', stored);
    await expect(restoreSession(await installedStore(), new ChannelSecureStore())).resolves.toBeNull();
    expect(secure.get('auth.session')).toBe(stored);
  });

  // No memory store is installed here, so the call has no handler to answer it; the result must
  // still be null.
  it('starts signed out when no host answers the secure store', async () => {
    await expect(restoreSession(await installedStore(), new ChannelSecureStore())).resolves.toBeNull();
  });
});

describe('restoreSession on the first start after installation', () => {
  // The entry is valid, yet the result is null, because without the flag it counts as left over
  // from an earlier installation.
  it('deletes an entry kept across a reinstall and marks the app installed', async () => {
    const secure = installMemorySecureStore();
    secure.set('auth.session', valid);
    const store = new MemoryKeyValueStore();
    await expect(restoreSession(store, new ChannelSecureStore())).resolves.toBeNull();
    expect(secure.get('auth.session')).toBeNull();
    expect(store.getBool('app.installed')).toBe(true);
  });

  // The flag must be written even then. Otherwise the next start would again count as the first
  // one and delete a session stored in the meantime.
  it.each([
    ['throws', failing],
    ['answers false', () => false],
  ])('still marks the app installed when the delete %s', async (_case, del) => {
    installMemorySecureStore({ delete: del });
    const store = new MemoryKeyValueStore();
    await expect(restoreSession(store, new ChannelSecureStore())).resolves.toBeNull();
    expect(store.getBool('app.installed')).toBe(true);
  });

  // This store has no `isFallback` member, so it takes the first-start path; the false from
  // `setBool` is ignored.
  it('never fails when the flag cannot be written', async () => {
    installMemorySecureStore();
    const store: KeyValueStore = {
      getBool: () => null,
      getString: () => null,
      setBool: async () => false,
      setString: async () => false,
      remove: async () => false,
    };
    await expect(restoreSession(store, new ChannelSecureStore())).resolves.toBeNull();
  });
});

describe('restoreSession on the in-memory stand-in for broken preferences', () => {
  it('keeps and restores the stored session instead of treating the start as a first start', async () => {
    const secure = installMemorySecureStore();
    secure.set('auth.session', valid);
    // The fallback mark alone leads to the reading path, although the installed flag was never
    // set.
    const store = new MemoryKeyValueStore({ isFallback: true });
    await expect(restoreSession(store, new ChannelSecureStore())).resolves.toEqual(new Session('t', 'u'));
    expect(secure.get('auth.session')).toBe(valid);
    // The flag stays unset because only the first-start path writes it.
    expect(store.getBool('app.installed')).toBeNull();
  });

  it('deletes nothing and writes nothing when the entry cannot be read', async () => {
    const secure = installMemorySecureStore({ read: failing });
    secure.set('auth.session', valid);
    const store = new MemoryKeyValueStore({ isFallback: true });
    await expect(restoreSession(store, new ChannelSecureStore())).resolves.toBeNull();
    expect(secure.get('auth.session')).toBe(valid);
    expect(store.getBool('app.installed')).toBeNull();
  });
});
