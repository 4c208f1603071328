import type { ApiCache, ApiCacheEntry } from '../../core/cache';
import type { Clock } from './clock';

/** Fresh while 0 ≤ age < window: an entry stamped in the future is not. */
export function isFresh(entry: Pick<ApiCacheEntry, 'updatedAt'>, now: number, windowMs: number): boolean {
  const age = now - entry.updatedAt.getTime();
  return age >= 0 && age < windowMs;
}

/** A kept answer and whether it is younger than the window. */
export interface KeptAnswer {
  readonly raw: unknown;
  readonly fresh: boolean;
}

/** The app's cache future; a failure to open it is seen by each read and write, not thrown here. */
export function cacheFuture(open: () => Promise<ApiCache>): Promise<ApiCache> {
  let future: Promise<ApiCache>;
  try {
    future = open();
  } catch (error) {
    future = Promise.reject(error);
  }
  future.catch(() => {});
  return future;
}

/**
 * Answers kept as JSON under keys of the API cache, with a freshness window.
 * Every failure of the cache reads as a missing entry or is ignored: the
 * network answers instead.
 */
export class FreshnessCache {
  constructor(
    private readonly cache: Promise<ApiCache>,
    private readonly windowMs: number,
    private readonly now: Clock,
  ) {}

  /** The kept answer of any age; nothing for a missing or undecodable entry or a failed cache. */
  async readAny(key: string): Promise<KeptAnswer | undefined> {
    try {
      const entry = await (await this.cache).get(key);
      if (!entry) return undefined;
      return { raw: JSON.parse(entry.payload) as unknown, fresh: isFresh(entry, this.now(), this.windowMs) };
    } catch {
      return undefined;
    }
  }

  /** The fresh answer only. */
  async read(key: string): Promise<unknown> {
    try {
      const entry = await (await this.cache).get(key);
      if (!entry || !isFresh(entry, this.now(), this.windowMs)) return undefined;
      return JSON.parse(entry.payload) as unknown;
    } catch {
      return undefined;
    }
  }

  async write(key: string, raw: unknown): Promise<void> {
    try {
      await (await this.cache).put(key, JSON.stringify(raw));
    } catch {
      // The next load fetches again.
    }
  }

  async remove(key: string): Promise<void> {
    try {
      await (await this.cache).delete(key);
    } catch {
      // A stale copy goes with the cache's own purge.
    }
  }
}
