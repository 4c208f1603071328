import type { SqlDatabase, SqlRow } from '../../platform/sqlite';
import { provider } from '../../platform/state';
import { databaseProvider } from '../database/providers';

export interface ApiCacheEntry {
  /** The JSON text as stored. */
  readonly payload: string;
  readonly updatedAt: Date;
}

/** The persistent JSON response cache. None of its operations throws. */
export interface ApiCache {
  get(key: string): Promise<ApiCacheEntry | undefined>;
  /** Stores the payload with the time of now; answers whether it was stored. */
  put(key: string, payload: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
  /** Every entry whose key starts with the prefix, taken literally. */
  readGroup(prefix: string): Promise<Map<string, ApiCacheEntry>>;
  /** Replaces every entry whose key starts with the prefix by the given ones, all stamped now. */
  replaceGroup(prefix: string, payloads: ReadonlyMap<string, string>): Promise<boolean>;
}

export type Clock = () => Date;

const systemClock: Clock = () => new Date();

/** Entries not written for this long are purged when the cache is opened. */
export const apiCacheMaxAgeMs = 30 * 24 * 60 * 60 * 1000;

function entryOf(row: SqlRow | undefined): ApiCacheEntry | undefined {
  const payload = row?.['payload'];
  const updatedAt = row?.['updated_at'];
  if (typeof payload !== 'string' || (typeof updatedAt !== 'number' && typeof updatedAt !== 'bigint')) return undefined;
  return { payload, updatedAt: new Date(Number(updatedAt)) };
}

const upsert = 'INSERT OR REPLACE INTO api_cache (cache_key, payload, updated_at) VALUES (?, ?, ?)';
// instr() instead of LIKE: a prefix may hold "%", "_" or "?", which must match only themselves.
const inGroup = 'instr(cache_key, ?) = 1';

export class SqliteApiCache implements ApiCache {
  constructor(
    private readonly db: SqlDatabase,
    private readonly clock: Clock = systemClock,
  ) {}

  async get(key: string): Promise<ApiCacheEntry | undefined> {
    try {
      const rows = await this.db.query('SELECT payload, updated_at FROM api_cache WHERE cache_key = ? LIMIT 1', [key]);
      return entryOf(rows[0]);
    } catch {
      return undefined;
    }
  }

  async put(key: string, payload: string): Promise<boolean> {
    try {
      await this.db.execute(upsert, [key, payload, this.clock().getTime()]);
      return true;
    } catch {
      return false;
    }
  }

  async delete(key: string): Promise<boolean> {
    try {
      await this.db.execute('DELETE FROM api_cache WHERE cache_key = ?', [key]);
      return true;
    } catch {
      return false;
    }
  }

  async readGroup(prefix: string): Promise<Map<string, ApiCacheEntry>> {
    try {
      const rows = await this.db.query(`SELECT cache_key, payload, updated_at FROM api_cache WHERE ${inGroup}`, [prefix]);
      const group = new Map<string, ApiCacheEntry>();
      for (const row of rows) {
        const key = row['cache_key'];
        const entry = entryOf(row);
        // One bad row spoils the group: a partial group would pass for a whole one.
        if (typeof key !== 'string' || !entry) return new Map();
        group.set(key, entry);
      }
      return group;
    } catch {
      return new Map();
    }
  }

  async replaceGroup(prefix: string, payloads: ReadonlyMap<string, string>): Promise<boolean> {
    const now = this.clock().getTime();
    try {
      await this.db.transaction(async (tx) => {
        await tx.execute(`DELETE FROM api_cache WHERE ${inGroup}`, [prefix]);
        await tx.batch([...payloads].map(([key, payload]) => ({ sql: upsert, params: [key, payload, now] })));
      });
      return true;
    } catch {
      return false;
    }
  }

  /** Deletes the entries last written before `cutoff`. Unlike the rest, this one throws. */
  async purgeWrittenBefore(cutoff: Date): Promise<void> {
    await this.db.execute('DELETE FROM api_cache WHERE updated_at < ?', [cutoff.getTime()]);
  }
}

/** The cache for when there is no database: this process only. */
export class MemoryApiCache implements ApiCache {
  private readonly entries = new Map<string, ApiCacheEntry>();

  constructor(private readonly clock: Clock = systemClock) {}

  async get(key: string): Promise<ApiCacheEntry | undefined> {
    return this.entries.get(key);
  }

  async put(key: string, payload: string): Promise<boolean> {
    this.entries.set(key, { payload, updatedAt: this.clock() });
    return true;
  }

  async delete(key: string): Promise<boolean> {
    this.entries.delete(key);
    return true;
  }

  async readGroup(prefix: string): Promise<Map<string, ApiCacheEntry>> {
    return new Map([...this.entries].filter(([key]) => key.startsWith(prefix)));
  }

  async replaceGroup(prefix: string, payloads: ReadonlyMap<string, string>): Promise<boolean> {
    const updatedAt = this.clock();
    for (const key of [...this.entries.keys()]) if (key.startsWith(prefix)) this.entries.delete(key);
    for (const [key, payload] of payloads) this.entries.set(key, { payload, updatedAt });
    return true;
  }
}

/**
 * The SQLite cache over the database once it is open, with entries older
 * than 30 days purged; the memory cache when the database is unavailable.
 */
export async function openApiCache(database: Promise<SqlDatabase>, clock: Clock = systemClock): Promise<ApiCache> {
  let cache: SqliteApiCache;
  try {
    cache = new SqliteApiCache(await database, clock);
  } catch {
    return new MemoryApiCache(clock);
  }
  try {
    await cache.purgeWrittenBefore(new Date(clock().getTime() - apiCacheMaxAgeMs));
  } catch {
    // A cache that could not be purged is still a cache.
  }
  return cache;
}

export const apiCacheProvider = provider<Promise<ApiCache>>(
  (ref) => {
    let database: Promise<SqlDatabase>;
    try {
      database = ref.watch(databaseProvider);
    } catch (error) {
      database = Promise.reject(error);
    }
    return openApiCache(database);
  },
  { name: 'apiCacheProvider' },
);
