import type { ApiCache } from '../../core/cache';
import { Emitter } from '../../platform/events';
import type { BackgroundDecoder } from './backgroundDecoder';
import { dictionaryMaxAgeMs } from './baseDataCache';
import { citiesKeyOf, citiesKeyPrefix, citiesLoadedKey } from './dictionaryWork';
import { parseCities } from './readers';
import type { City } from './records';

export interface CitiesCacheOptions {
  /** GET of every city; gives the envelope's `data`. */
  readonly fetchAllCities: () => Promise<unknown>;
  readonly storeGetter: () => Promise<ApiCache>;
  /** The "district" version, or none. */
  readonly versionGetter: () => Promise<string | null>;
  readonly background: BackgroundDecoder;
  readonly clock?: () => Date;
}

/**
 * The cities of every province from one all-cities answer, split by province
 * off the UI thread and stored as one group: an entry per province and a
 * marker. Provinces are read from the store one at a time until a download
 * of this process replaces them all.
 */
export class CitiesCache {
  /** Signals each completed download. */
  readonly changes = new Emitter<void>();
  private readonly options: CitiesCacheOptions;
  private readonly clock: () => Date;
  private downloaded = false;
  private allLoaded = false;
  private readonly memory = new Map<string, readonly City[]>();
  private pending: Promise<void> | null = null;

  constructor(options: CitiesCacheOptions) {
    this.options = options;
    this.clock = options.clock ?? (() => new Date());
  }

  async citiesOf(provinceId: string): Promise<readonly City[]> {
    const known = this.known(provinceId);
    if (known) return known;
    const store = await this.options.storeGetter();
    const marker = await store.get(citiesLoadedKey);
    if (marker) {
      try {
        const entry = await store.get(citiesKeyOf(provinceId));
        const cities = entry ? parseCities(JSON.parse(entry.payload)) : [];
        // A download that finished meanwhile wins.
        const settled = this.known(provinceId);
        if (settled) return settled;
        this.memory.set(provinceId, cities);
        return cities;
      } catch {
        await store.delete(citiesLoadedKey);
      }
    }
    await this.ensureLoaded({ force: true });
    return this.memory.get(provinceId) ?? [];
  }

  private known(provinceId: string): readonly City[] | null {
    const cities = this.memory.get(provinceId);
    if (cities) return cities;
    // A province the download did not hold has no cities.
    return this.allLoaded ? [] : null;
  }

  /** Downloads all cities unless this process did, or (unless forced) the stored marker is fresh. */
  async ensureLoaded(options: { force?: boolean } = {}): Promise<void> {
    if (!options.force) {
      if (this.downloaded) return;
      if (await this.isFresh()) return;
    }
    if (!this.pending) {
      const download = this.fetchAll();
      this.pending = download;
      const done = () => {
        if (this.pending === download) this.pending = null;
      };
      download.then(done, done);
    }
    await this.pending;
  }

  /** True when the stored marker is at most 30 days old and of the current "district" version. Never fails. */
  async isFresh(): Promise<boolean> {
    try {
      const version = await this.options.versionGetter();
      if (version === null) return false;
      const store = await this.options.storeGetter();
      const marker = await store.get(citiesLoadedKey);
      if (!marker) return false;
      if (this.clock().getTime() - marker.updatedAt.getTime() > dictionaryMaxAgeMs) return false;
      const json: unknown = JSON.parse(marker.payload);
      return typeof json === 'object' && json !== null && (json as { version?: unknown }).version === version;
    } catch {
      return false;
    }
  }

  async fetchAll(): Promise<void> {
    const version = await this.options.versionGetter();
    const data = await this.options.fetchAllCities();
    const download = await this.options.background.splitCities(data, version);
    // In one step, so that no reader sees a partly filled memory.
    this.downloaded = true;
    this.memory.clear();
    for (const [provinceId, cities] of download.byProvince) this.memory.set(provinceId, cities);
    this.allLoaded = true;
    this.changes.emit();
    try {
      const store = await this.options.storeGetter();
      await store.replaceGroup(citiesKeyPrefix, download.entries);
    } catch {
      // The cities stay in memory for the process.
    }
  }
}
