import { apiCacheProvider, type ApiCache, type ApiCacheEntry } from '../../../core/cache';
import { parseEquipmentCardList, type EquipmentCard } from '../../../core/readers';
import { provider } from '../../../platform/state';
import { RelatedKind } from './relatedKind';

/** Milliseconds since the epoch; the system clock unless a test sets another. */
export type DetailClock = () => number;

/** Stamps and ages the detail's load time. */
export const detailClockProvider = provider<DetailClock>(() => () => Date.now(), { name: 'detailClockProvider' });

export const detailFreshMs = 600_000;
export const relatedFreshMs = 86_400_000;

export const detailCacheKey = (id: string) => `equipment_detail.detail?id=${id}`;
export const relatedCacheKey = (id: string, kind: RelatedKind) => `equipment_detail.${kind.cacheKey}?id=${id}`;

/** Fresh while 0 ≤ age < window: an entry stamped in the future is not. */
function isFresh(entry: ApiCacheEntry, now: number, windowMs: number): boolean {
  const age = now - entry.updatedAt.getTime();
  return age >= 0 && age < windowMs;
}

/** The fresh payload under the key, decoded; nothing for a missing, stale or undecodable entry or a failed cache. */
async function readFresh(cache: Promise<ApiCache>, key: string, windowMs: number, now: DetailClock): Promise<unknown> {
  try {
    const entry = await (await cache).get(key);
    if (!entry || !isFresh(entry, now(), windowMs)) return undefined;
    return JSON.parse(entry.payload) as unknown;
  } catch {
    return undefined;
  }
}

async function writeIgnoringFailure(cache: Promise<ApiCache>, key: string, raw: unknown): Promise<void> {
  try {
    await (await cache).put(key, JSON.stringify(raw));
  } catch {
    // The next load fetches again.
  }
}

async function removeIgnoringFailure(cache: Promise<ApiCache>, key: string): Promise<void> {
  try {
    await (await cache).delete(key);
  } catch {
    // A stale copy goes with the cache's own purge.
  }
}

/** The detail object as the API gave it, kept for 600 s. */
export class EquipmentDetailCache {
  constructor(
    private readonly cache: Promise<ApiCache>,
    private readonly now: DetailClock = () => Date.now(),
  ) {}

  read(id: string): Promise<unknown> {
    return readFresh(this.cache, detailCacheKey(id), detailFreshMs, this.now);
  }

  write(id: string, raw: unknown): Promise<void> {
    return writeIgnoringFailure(this.cache, detailCacheKey(id), raw);
  }

  remove(id: string): Promise<void> {
    return removeIgnoringFailure(this.cache, detailCacheKey(id));
  }
}

/** The two related lists' answers as the API gave them, kept for a day. */
export class RelatedEquipmentCache {
  constructor(
    private readonly cache: Promise<ApiCache>,
    private readonly now: DetailClock = () => Date.now(),
  ) {}

  /** The cached list, or nothing: an entry that does not read as a card list counts as missing. */
  async read(id: string, kind: RelatedKind): Promise<readonly EquipmentCard[] | undefined> {
    const raw = await readFresh(this.cache, relatedCacheKey(id, kind), relatedFreshMs, this.now);
    if (raw === undefined) return undefined;
    try {
      return parseEquipmentCardList(raw);
    } catch {
      return undefined;
    }
  }

  write(id: string, kind: RelatedKind, raw: unknown): Promise<void> {
    return writeIgnoringFailure(this.cache, relatedCacheKey(id, kind), raw);
  }

  /** Both kinds' entries, one after the other. */
  async removeAll(id: string): Promise<void> {
    await removeIgnoringFailure(this.cache, relatedCacheKey(id, RelatedKind.similar));
    await removeIgnoringFailure(this.cache, relatedCacheKey(id, RelatedKind.broker));
  }
}

/** The app's cache future; a failure to open it is seen by each read and write, not thrown here. */
function cacheFuture(read: () => Promise<ApiCache>): Promise<ApiCache> {
  let future: Promise<ApiCache>;
  try {
    future = read();
  } catch (error) {
    future = Promise.reject(error);
  }
  future.catch(() => {});
  return future;
}

export const equipmentDetailCacheProvider = provider(
  (ref) => new EquipmentDetailCache(cacheFuture(() => ref.watch(apiCacheProvider))),
  { name: 'equipmentDetailCacheProvider' },
);

export const relatedEquipmentCacheProvider = provider(
  (ref) => new RelatedEquipmentCache(cacheFuture(() => ref.watch(apiCacheProvider))),
  { name: 'relatedEquipmentCacheProvider' },
);
