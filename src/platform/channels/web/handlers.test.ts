/*
 * Runs the secure-store and device-id web handlers through a real `MethodChannel`, so the tests
 * see the answers and errors that a caller of the channel gets. Each test builds a handler over
 * the storage it needs, installs it under the handler's own channel name and then invokes methods
 * by name. Installed handlers outlive a test, so they are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlatformException } from '../errors';
import { MethodChannel } from '../methodChannel';
import type { ChannelArgs } from '../types';
import { clearTestChannelHandlers, setTestChannelHandler } from '../testing';
import { createDeviceIdWebHandler } from './deviceIdHandler';
import type { WebChannelHandler } from './host';
import { createSecureStoreWebHandler, secureStoreKeyPrefix } from './secureStoreHandler';
import { memoryStorage, type TextStorage } from './storage';

/**
 * The handler and the returned channel share one name, which is what routes the channel's calls to
 * this handler.
 */
function install(handler: WebChannelHandler) {
  setTestChannelHandler(handler.channel, handler.methods);
  return new MethodChannel(handler.channel);
}

afterEach(() => clearTestChannelHandlers());

describe('secure_store stand-in', () => {
  it('writes, reads and deletes entries under its own prefix', async () => {
    const storage = memoryStorage();
    const channel = install(createSecureStoreWebHandler(storage));
    await expect(channel.invoke('read', { key: 'auth.session' })).resolves.toBeNull();
    await expect(channel.invoke('write', { key: 'auth.session', value: '{"token":"t"}' })).resolves.toBe(true);
    // Comparing the whole key list shows both that the prefix is added and that a write leaves no
    // second entry behind.
    expect([...storage.entries.keys()]).toEqual([`${secureStoreKeyPrefix}auth.session`]);
    await expect(channel.invoke('read', { key: 'auth.session' })).resolves.toBe('{"token":"t"}');
    await expect(channel.invoke('delete', { key: 'auth.session' })).resolves.toBe(true);
    await expect(channel.invoke('read', { key: 'auth.session' })).resolves.toBeNull();
  });

  it('answers false when the storage refuses a write', async () => {
    const full: TextStorage = {
      getItem: () => null,
      setItem: () => {
        // Browser storage throws this when its quota is used up; the handler has to turn the throw
        // into an answer, so the call resolves instead of rejecting.
        throw new DOMException('full', 'QuotaExceededError');
      },
      removeItem: () => undefined,
    };
    const channel = install(createSecureStoreWebHandler(full));
    await expect(channel.invoke('write', { key: 'k', value: 'v' })).resolves.toBe(false);
  });

  // The four cases are no arguments, a map without the key, a key that is a number, and bare text
  // where a map is expected.
  it.each<ChannelArgs>([undefined, {}, { key: 1 }, 'auth.session'])('rejects a call without a text key: %j', async (args) => {
    const channel = install(createSecureStoreWebHandler(memoryStorage()));
    // The rejection becomes a plain value, so two checks can look at one error; a call that
    // resolved would fail the first of them.
    const error = await channel.invoke('read', args).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: 'bad_args' });
  });

  it('keeps entries in localStorage by default', async () => {
    const channel = install(createSecureStoreWebHandler());
    await channel.invoke('write', { key: 'k', value: 'v' });
    expect(localStorage.getItem(`${secureStoreKeyPrefix}k`)).toBe('v');
    // Besides checking the delete, this leaves the shared `localStorage` without the entry for
    // whatever runs next.
    await channel.invoke('delete', { key: 'k' });
    expect(localStorage.getItem(`${secureStoreKeyPrefix}k`)).toBeNull();
  });
});

describe('device_id stand-in', () => {
  it('reads null until an id is written, then the id', async () => {
    const channel = install(createDeviceIdWebHandler(memoryStorage()));
    await expect(channel.invoke('read')).resolves.toBeNull();
    await expect(channel.invoke('write', { id: 'abc-123' })).resolves.toBe(true);
    await expect(channel.invoke('read')).resolves.toBe('abc-123');
  });
});
