/*
 * Checks how the device id is loaded, validated, generated and kept, first on the service alone
 * and then through its provider. The service tests inject a fixed or counting generator, so a
 * fresh id can be told from a stored one. The provider tests override the platform to choose the
 * key-value store or the keychain channel, and use the real generator. Throughout, a failing store
 * must still yield an id that stays the same for the life of the service.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebChannelMethods } from '../../platform/channels';
import { clearTestChannelHandlers, setTestChannelHandler } from '../../platform/channels/testing';
import { createContainer } from '../../platform/state';
import { appPlatformProvider } from '../config/providers';
import { MemoryKeyValueStore } from '../storage/keyValueStore';
import { keyValueStoreProvider } from '../storage/providers';
import { deviceIdServiceProvider, DeviceIdService, generateDeviceId, KeyValueDeviceIdStore, type DeviceIdStore } from './deviceIdService';
import { hostChannels } from '../../platform/channels';

/**
 * The fixed 4 is the version digit and [89ab] the variant digit. The fallback generator sets them
 * by masking: a byte 6 of 0xab becomes 0x4b, and a byte 8 of 0xff becomes 0xbf.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  clearTestChannelHandlers();
  vi.restoreAllMocks();
});

describe('generateDeviceId', () => {
  it('gives distinct version 4 UUIDs', () => {
    const a = generateDeviceId();
    expect(a).toMatch(uuidV4);
    expect(generateDeviceId()).not.toBe(a);
  });

  // Hiding randomUUID forces the getRandomValues path. The property is redefined directly rather
  // than mocked, so restoreAllMocks would not bring it back; the finally block does, even when an
  // expectation fails.
  it('still gives a version 4 UUID where randomUUID is unavailable', () => {
    const original = crypto.randomUUID;
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true, writable: true });
    try {
      const ids = new Set(Array.from({ length: 20 }, generateDeviceId));
      for (const id of ids) expect(id).toMatch(uuidV4);
      expect(ids.size).toBe(20);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true, writable: true });
    }
  });
});

describe('DeviceIdService over the key-value store', () => {
  // Null leaves the key absent, which differs from storing an empty text. The seeding write is not
  // awaited, so the tests count on the value being readable by the time the service reads it.
  function serviceWith(stored: string | null) {
    const store = new MemoryKeyValueStore();
    if (stored !== null) void store.setString('device.id', stored);
    return { store, service: new DeviceIdService(new KeyValueDeviceIdStore(store), () => 'fresh-id') };
  }

  // The 64-character row is the longest id the pattern accepts. The spy is installed after
  // seeding, so it sees only writes made by the service.
  it.each(['abc-123', 'A'.repeat(64), '0e7c2a4e-0000-4000-8000-000000000000'])('uses the stored id %s unchanged', async (stored) => {
    const { store, service } = serviceWith(stored);
    const write = vi.spyOn(store, 'setString');
    await expect(service.id()).resolves.toBe(stored);
    expect(write).not.toHaveBeenCalled();
  });

  // An id that fails the pattern is treated like an absent one: 65 characters is one too many, and
  // underscores and blanks are outside the allowed set.
  it.each([
    ['absent', null],
    ['with an underscore', 'abc_123'],
    ['of 65 characters', 'a'.repeat(65)],
    ['empty', ''],
    ['with a space', 'abc 123'],
  ])('replaces an id that is %s and writes the new one back', async (_, stored) => {
    const { store, service } = serviceWith(stored);
    await expect(service.id()).resolves.toBe('fresh-id');
    expect(store.getString('device.id')).toBe('fresh-id');
  });

  // The store adapter turns a false answer into a rejection, which the service swallows, so the id
  // is used although it was not saved.
  it('keeps using a new id when the write answers false', async () => {
    const store = new MemoryKeyValueStore();
    vi.spyOn(store, 'setString').mockResolvedValue(false);
    const service = new DeviceIdService(new KeyValueDeviceIdStore(store), () => 'fresh-id');
    await expect(service.id()).resolves.toBe('fresh-id');
  });

  // After a failed read nothing is known about what is stored, so writing could replace a good id.
  // The service returns before reaching the write.
  it('uses a fresh id without storing it when the store cannot be read', async () => {
    const store: DeviceIdStore = { read: vi.fn().mockRejectedValue(new Error('broken')), write: vi.fn() };
    const service = new DeviceIdService(store, () => 'fresh-id');
    await expect(service.id()).resolves.toBe('fresh-id');
    expect(store.write).not.toHaveBeenCalled();
  });

  // The promise itself is cached before the read finishes, so the second call joins the first.
  // Without that, the counter would hand out id-2.
  it('loads once per service: concurrent and later calls share the id', async () => {
    const read = vi.fn(async () => null);
    let n = 0;
    const service = new DeviceIdService({ read, write: async () => {} }, () => `id-${++n}`);
    const [a, b] = await Promise.all([service.id(), service.id()]);
    expect([a, b, await service.id()]).toEqual(['id-1', 'id-1', 'id-1']);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('deviceIdServiceProvider', () => {
  // The id is compared with the stored value, so the test fails if the service returns one id and
  // saves another.
  it('keeps the id in the key-value store on Android', async () => {
    const store = new MemoryKeyValueStore();
    const container = createContainer({
      overrides: [appPlatformProvider.overrideWithValue('android'), keyValueStoreProvider.overrideWithValue(store)],
    });
    const id = await container.read(deviceIdServiceProvider).id();
    expect(id).toMatch(uuidV4);
    expect(store.getString('device.id')).toBe(id);
  });

  // A null read makes the service generate an id, and the keychain write must carry that same id
  // under the key "id". The write has to answer exactly true, or the store rejects.
  it('keeps the id in the keychain on iOS and never needs the key-value store', async () => {
    const writes: unknown[] = [];
    setTestChannelHandler(hostChannels.deviceId.name, {
      read: () => null,
      write: (args) => {
        writes.push(args);
        return true;
      },
    });
    // Without an override the key-value store provider throws when read.
    const container = createContainer({ overrides: [appPlatformProvider.overrideWithValue('ios')] });
    const id = await container.read(deviceIdServiceProvider).id();
    expect(writes).toEqual([{ id }]);
  });

  // In the last row "bad_id" fails the pattern because of its underscore, so a write is attempted
  // with no method to take it. In all three rows the second call must repeat the first id, which
  // comes from the cached promise and not from the keychain.
  it.each<[string, WebChannelMethods]>([
    ['answers false', { read: () => null, write: () => false }],
    [
      'fails',
      {
        read: () => null,
        write: () => {
          throw new Error('locked');
        },
      },
    ],
    ['is missing', { read: () => 'bad_id' }],
  ])('uses the new id for the process when the keychain write %s', async (_, methods) => {
    setTestChannelHandler(hostChannels.deviceId.name, methods);
    const container = createContainer({ overrides: [appPlatformProvider.overrideWithValue('ios')] });
    const service = container.read(deviceIdServiceProvider);
    const id = await service.id();
    expect(id).toMatch(uuidV4);
    await expect(service.id()).resolves.toBe(id);
  });

  // "kc-42" is no UUID: the pattern asks only for 1 to 64 letters, digits or hyphens, so ids of
  // other shapes stay in use.
  it('uses the keychain id when it is valid', async () => {
    setTestChannelHandler(hostChannels.deviceId.name, { read: () => 'kc-42', write: () => true });
    const container = createContainer({ overrides: [appPlatformProvider.overrideWithValue('ios')] });
    await expect(container.read(deviceIdServiceProvider).id()).resolves.toBe('kc-42');
  });
});
