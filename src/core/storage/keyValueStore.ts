import { platformPreferences, type PreferencesApi } from '../../platform/host/preferences';

/** Flags and short texts with synchronous reads; writes answer whether they were stored. */
export interface KeyValueStore {
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<boolean>;
  setString(key: string, value: string): Promise<boolean>;
  /** Forgets the key; answers whether the platform store forgot it too. */
  remove(key: string): Promise<boolean>;
  /** True when this store stands in for preferences that could not be opened. */
  readonly isFallback?: boolean;
}

type StoredValue = boolean | string;

// Values are stored as JSON so that a bool and the text "true" stay apart.
function decode(raw: unknown): StoredValue | undefined {
  if (typeof raw !== 'string') return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The platform's preferences, loaded whole once; reads come from the copy in
 * memory, writes change it at once and reach the platform afterwards.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  private constructor(
    private readonly preferences: PreferencesApi,
    private readonly values: Map<string, StoredValue>,
  ) {}

  /** Reads every key; rejects when the preferences cannot be read. */
  static async load(preferences: PreferencesApi): Promise<PreferencesKeyValueStore> {
    const { keys } = await preferences.keys();
    const values = new Map<string, StoredValue>();
    const raws = await Promise.all(keys.map((key) => preferences.get({ key })));
    keys.forEach((key, i) => {
      const value = decode(raws[i]?.value);
      if (value !== undefined) values.set(key, value);
    });
    return new PreferencesKeyValueStore(preferences, values);
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.put(key, value);
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.put(key, value);
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    try {
      await this.preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  }

  private async put(key: string, value: StoredValue): Promise<boolean> {
    this.values.set(key, value);
    try {
      await this.preferences.set({ key, value: JSON.stringify(value) });
      return true;
    } catch {
      return false;
    }
  }
}

/** A store that lives only as long as the process. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly isFallback: boolean;
  private readonly values = new Map<string, StoredValue>();

  constructor(options?: { isFallback?: boolean }) {
    this.isFallback = options?.isFallback ?? false;
  }

  getBool(key: string): boolean | null {
    const value = this.values.get(key);
    return typeof value === 'boolean' ? value : null;
  }

  getString(key: string): string | null {
    const value = this.values.get(key);
    return typeof value === 'string' ? value : null;
  }

  async setBool(key: string, value: boolean): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async setString(key: string, value: string): Promise<boolean> {
    this.values.set(key, value);
    return true;
  }

  async remove(key: string): Promise<boolean> {
    this.values.delete(key);
    return true;
  }
}

let opening: Promise<KeyValueStore> | undefined;

/**
 * The app's store, opened once per process. It never fails: when the
 * preferences cannot be read the app runs on an empty in-memory store.
 */
export function openKeyValueStore(): Promise<KeyValueStore> {
  opening ??= PreferencesKeyValueStore.load(platformPreferences).catch(() => new MemoryKeyValueStore({ isFallback: true }));
  return opening;
}
