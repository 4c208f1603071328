import type { ApiClient } from '../../core/api';
import type { ApiCache } from '../../core/cache';
import type { CachedValue } from '../../core/cache';
import { FormatException } from '../../core/readers/formatException';
import { isJsonObject } from '../../core/readers/jsonFields';
import { createStream, type Stream } from '../../platform/events';
import type { BackgroundDecoder } from './backgroundDecoder';
import type { DecodedText, DictionaryDecoder } from './dictionaryWork';

export type VersionGroup = 'productDict' | 'district';

/** One dictionary: where it is cached, how it is fetched and read, and its version group. */
export interface CacheDescriptor<T> {
  readonly key: string;
  /** The GET; gives the envelope's `data`. Fails with `ApiException`. */
  readonly fetcher: () => Promise<unknown>;
  readonly decoder: DictionaryDecoder<T>;
  readonly versionGroup: VersionGroup;
}

type CacheEntry<T> = DecodedText<T>;

export type DictVersions = ReadonlyMap<string, string>;

/** A stored copy older than this is fetched again. */
export const dictionaryMaxAgeMs = 30 * 24 * 60 * 60 * 1000;
export const backgroundDecodeThreshold = 51200;

export function versionKeyOf(key: string): string {
  return `${key}#version`;
}

/** GET /v1/shared/dict-versions: group name to version, non-empty texts only. */
export async function fetchDictVersions(api: ApiClient): Promise<DictVersions> {
  const data = await api.get('/v1/shared/dict-versions', { userAction: false });
  if (!isJsonObject(data)) throw new FormatException('字典版本号不是对象');
  const versions = new Map<string, string>();
  for (const [group, version] of Object.entries(data)) {
    if (typeof version === 'string' && version !== '') versions.set(group, version);
  }
  return versions;
}

export interface BaseDataCacheOptions {
  /** Absent: there are never versions, so every dictionary is fetched once per process. */
  readonly versionsLoader?: () => Promise<DictVersions>;
  /** Asked anew at each use. */
  readonly storeGetter: () => Promise<ApiCache>;
  readonly background: BackgroundDecoder;
  readonly backgroundDecodeThreshold?: number;
  readonly clock?: () => Date;
}

/**
 * The versioned dictionary cache: a stored copy is shown at once and trusted
 * for the process when it is at most 30 days old and of the server's current
 * version; otherwise it is fetched again (one fetch per key at a time) and
 * the new value shown when its JSON text differs.
 */
export class BaseDataCache {
  private readonly versionsLoader: (() => Promise<DictVersions>) | undefined;
  private readonly storeGetter: () => Promise<ApiCache>;
  private readonly background: BackgroundDecoder;
  private readonly threshold: number;
  private readonly clock: () => Date;
  private versionsRequest: Promise<DictVersions | null> | undefined;
  private readonly memory = new Map<string, CacheEntry<unknown>>();
  private readonly freshKeys = new Set<string>();
  private readonly inFlight = new Map<string, Promise<CacheEntry<unknown>>>();

  constructor(options: BaseDataCacheOptions) {
    this.versionsLoader = options.versionsLoader;
    this.storeGetter = options.storeGetter;
    this.background = options.background;
    this.threshold = options.backgroundDecodeThreshold ?? backgroundDecodeThreshold;
    this.clock = options.clock ?? (() => new Date());
  }

  /** The server's version of a group; the versions are asked for once per instance, and a failure is never retried. */
  async versionOf(group: string): Promise<string | null> {
    const loader = this.versionsLoader;
    if (!loader) return null;
    this.versionsRequest ??= Promise.resolve()
      .then(loader)
      .then(
      (versions) => versions,
      () => null,
    );
    const versions = await this.versionsRequest;
    return versions?.get(group) ?? null;
  }

  /** Marks the key fresh when its stored copy may be used without a request. Never fails. */
  async validate<T>(descriptor: CacheDescriptor<T>): Promise<void> {
    const { key } = descriptor;
    if (this.settled(key)) return;
    try {
      const serverVersion = await this.versionOf(descriptor.versionGroup);
      // Without a known server version no stored copy is trusted.
      if (serverVersion === null) return;
      if (this.settled(key)) return;
      const store = await this.storeGetter();
      const entry = await store.get(key);
      if (!entry) return;
      if (this.clock().getTime() - entry.updatedAt.getTime() > dictionaryMaxAgeMs) return;
      const stored = await store.get(versionKeyOf(key));
      if (stored?.payload === serverVersion) this.freshKeys.add(key);
    } catch {
      // The key stays not fresh.
    }
  }

  private settled(key: string): boolean {
    return this.freshKeys.has(key) || this.inFlight.has(key);
  }

  /** The running fetch of the key, started when the key is not fresh; none when it is. */
  refreshIfStale<T>(descriptor: CacheDescriptor<T>): Promise<CacheEntry<T>> | null {
    const { key } = descriptor;
    if (this.freshKeys.has(key)) return null;
    const running = this.inFlight.get(key);
    if (running) return running as Promise<CacheEntry<T>>;
    const fetch = this.fetchAndStore(descriptor);
    this.inFlight.set(key, fetch);
    const done = () => {
      if (this.inFlight.get(key) === fetch) this.inFlight.delete(key);
    };
    // Handles the failure too, so that a fetch nobody awaits raises nothing.
    fetch.then(done, done);
    return fetch;
  }

  private async fetchAndStore<T>(descriptor: CacheDescriptor<T>): Promise<CacheEntry<T>> {
    const version = await this.versionOf(descriptor.versionGroup);
    const data = await descriptor.fetcher();
    const entry = await this.background.decodeFetched(data, descriptor.decoder);
    this.memory.set(descriptor.key, entry);
    this.freshKeys.add(descriptor.key);
    void this.persist(descriptor.key, entry.raw, version);
    return entry;
  }

  private async persist(key: string, raw: string, version: string | null): Promise<void> {
    try {
      const store = await this.storeGetter();
      await store.put(key, raw);
      if (version === null) await store.delete(versionKeyOf(key));
      else await store.put(versionKeyOf(key), version);
    } catch {
      // The value stays in memory for the process.
    }
  }

  private async readCached<T>(descriptor: CacheDescriptor<T>): Promise<CacheEntry<T> | null> {
    const { key } = descriptor;
    const inMemory = this.memory.get(key);
    if (inMemory) return inMemory as CacheEntry<T>;
    const store = await this.storeGetter();
    const stored = await store.get(key);
    if (!stored) return this.inMemory<T>(key);
    let decoded: CacheEntry<T>;
    try {
      decoded = await this.decodeCachePayload(stored.payload, descriptor.decoder);
    } catch {
      if (!this.memory.has(key)) {
        await store.delete(key);
        await store.delete(versionKeyOf(key));
      }
      return this.inMemory<T>(key);
    }
    // An entry written by a concurrent fetch wins over the stored copy.
    if (!this.memory.has(key)) this.memory.set(key, decoded);
    return this.inMemory<T>(key);
  }

  private inMemory<T>(key: string): CacheEntry<T> | null {
    return (this.memory.get(key) as CacheEntry<T> | undefined) ?? null;
  }

  private decodeCachePayload<T>(text: string, decoder: DictionaryDecoder<T>): Promise<CacheEntry<T>> {
    if (text.length >= this.threshold) return this.background.decodeStored(text, decoder);
    return Promise.resolve().then(() => ({ raw: text, value: decoder.decode(JSON.parse(text)) }));
  }

  /** The stored copy or, without one, the fetch that must now run. */
  private async start<T>(descriptor: CacheDescriptor<T>): Promise<{ cached: CacheEntry<T> | null; refresh: Promise<CacheEntry<T>> | null }> {
    await this.validate(descriptor);
    let refresh = this.refreshIfStale(descriptor);
    const cached = await this.readCached(descriptor);
    if (!cached) {
      // A key validated from a copy that turned out unreadable must not suppress the fetch.
      this.freshKeys.delete(descriptor.key);
      refresh ??= this.refreshIfStale(descriptor);
    }
    return { cached, refresh };
  }

  /**
   * The cached value first when there is one (`fromCache` true while a refresh
   * runs), then the fetched value when its JSON text differs. Without a copy,
   * the fetched value or the fetch's failure. A failed refresh after a copy
   * ends the stream quietly.
   */
  watch<T>(descriptor: CacheDescriptor<T>): Stream<CachedValue<T>> {
    return createStream<CachedValue<T>>(async (sink) => {
      const { cached, refresh } = await this.start(descriptor);
      if (!cached) {
        const fetched = await refresh!;
        sink.next({ value: fetched.value, fromCache: false });
        return;
      }
      sink.next({ value: cached.value, fromCache: refresh !== null });
      if (!refresh) return;
      let fetched: CacheEntry<T>;
      try {
        fetched = await refresh;
      } catch {
        return;
      }
      if (fetched.raw !== cached.raw) sink.next({ value: fetched.value, fromCache: false });
    });
  }

  /** One value by the rules of `watch`; a started refresh goes on in the background. */
  async load<T>(descriptor: CacheDescriptor<T>): Promise<T> {
    const { cached, refresh } = await this.start(descriptor);
    if (cached) return cached.value;
    return (await refresh!).value;
  }
}
