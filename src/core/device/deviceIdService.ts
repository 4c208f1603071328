import { hostChannels, MethodChannel, type DeclaredMethodChannel } from '../../platform/channels';
import { provider } from '../../platform/state';
import { AppPlatform } from '../config/environment';
import { appPlatformProvider } from '../config/providers';
import type { KeyValueStore } from '../storage/keyValueStore';
import { keyValueStoreProvider } from '../storage/providers';

/** What a stored device id must look like to be used. */
export const deviceIdPattern = /^[A-Za-z0-9-]{1,64}$/;

export const deviceIdKey = 'device.id';

/** A new random (version 4) UUID in lower-case 8-4-4-4-12 form. */
export function generateDeviceId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  // randomUUID exists only in secure contexts (a page served over plain http on a LAN address is not).
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

export interface DeviceIdStore {
  read(): Promise<string | null>;
  /** Rejects when the id could not be stored. */
  write(id: string): Promise<void>;
}

/** iOS: the keychain through the host, so the id survives reinstalling. */
export class KeychainDeviceIdStore implements DeviceIdStore {
  constructor(private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.deviceId>, 'invoke'> = new MethodChannel(hostChannels.deviceId)) {}

  async read(): Promise<string | null> {
    const answer = await this.channel.invoke<unknown>('read');
    return typeof answer === 'string' ? answer : null;
  }

  async write(id: string): Promise<void> {
    const answer = await this.channel.invoke<unknown>('write', { id });
    if (answer !== true) throw new Error('Keychain 写入失败');
  }
}

/** Android and HarmonyOS: the key-value store. */
export class KeyValueDeviceIdStore implements DeviceIdStore {
  constructor(private readonly store: KeyValueStore) {}

  async read(): Promise<string | null> {
    return this.store.getString(deviceIdKey);
  }

  async write(id: string): Promise<void> {
    if (!(await this.store.setString(deviceIdKey, id))) throw new Error('设备号写入失败');
  }
}

/** The id of this installation sent with every request; one id per process. */
export class DeviceIdService {
  private loaded: Promise<string> | undefined;

  constructor(
    private readonly store: DeviceIdStore,
    private readonly generate: () => string = generateDeviceId,
  ) {}

  id(): Promise<string> {
    this.loaded ??= this.load();
    return this.loaded;
  }

  private async load(): Promise<string> {
    let stored: string | null;
    try {
      stored = await this.store.read();
    } catch {
      // A store that cannot be read must not fail requests: use a fresh id for this process only.
      return this.generate();
    }
    if (stored !== null && deviceIdPattern.test(stored)) return stored;
    const id = this.generate();
    try {
      await this.store.write(id);
    } catch {
      // Used for this process anyway; the next start generates another.
    }
    return id;
  }
}

export const deviceIdServiceProvider = provider(
  (ref) => {
    const platform = ref.watch(appPlatformProvider);
    const store =
      platform === AppPlatform.ios
        ? new KeychainDeviceIdStore()
        : new KeyValueDeviceIdStore(ref.watch(keyValueStoreProvider));
    return new DeviceIdService(store);
  },
  { name: 'deviceIdServiceProvider' },
);
