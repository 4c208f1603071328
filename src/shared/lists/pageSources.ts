import { cacheThenNetwork, MemoryApiCache, type ApiCache, type CachedValue } from '../../core/cache';
import type { Stream } from '../../platform/events';

/** One page of a cursor-paged list. */
export interface CursorPage<T> {
  readonly items: readonly T[];
  /** The next page's cursor; null when there is none. */
  readonly nextCursor: string | null;
}

/** What the engine tells the first page's stream about the load that opened it. */
export interface FirstPageRun {
  /** Gets a network failure that comes after the kept page was shown. */
  onRefreshError(error: unknown): void;
  /** False once a refresh has shown a newer first page: this load's answer must not replace it in the cache. */
  mayKeep(): boolean;
}

/** A first page fetched for a refresh; `keep` stores it for the next start. */
export interface FreshPage<P> {
  readonly page: P;
  keep(): Promise<unknown>;
}

/** Where a list's first page comes from and where it is kept between starts. */
export interface FirstPageSource<P> {
  /** The kept page first when there is a readable one, then the network page (kept in its turn). */
  open(run: FirstPageRun): Promise<Stream<CachedValue<P>>>;
  /** The first page from the network only, for a pull to refresh. */
  fetchFresh(): Promise<FreshPage<P>>;
}

export interface CursorPageSource<P> {
  readonly firstPage: FirstPageSource<P>;
  /** The page after the cursor; next pages are never kept. */
  nextPage(cursor: string): Promise<P>;
}

/** A list's endpoint and its page reader. */
export interface PageFetch<P> {
  /** The raw JSON of a page; the first page has no cursor. */
  fetch(cursor: string | null): Promise<unknown>;
  /** Reads a page; throws a format error on bad input. */
  read(json: unknown): P;
}

export interface ApiCachePageSourceOptions<P> extends PageFetch<P> {
  /** The API cache; a cache that cannot be opened only costs the cached copy. */
  readonly cache: () => Promise<ApiCache>;
  /** The first page's cache key. */
  readonly key: string;
  /** Called each time the first page's kept copy has been looked up, found or not. */
  readonly onCacheRead?: () => void;
}

/** First page cache-then-network under one key of the API cache. */
export function apiCachePageSource<P>(options: ApiCachePageSourceOptions<P>): CursorPageSource<P> {
  const { key, fetch, read } = options;
  // Without the cache the list still loads, from the network only.
  const openCache = () => Promise.resolve().then(options.cache).catch((): ApiCache => new MemoryApiCache());
  return {
    firstPage: {
      async open(run) {
        // The request goes out while the cache opens and is read: a cold start waits for the
        // slower of the two, not for both in turn. The cached page still shows first.
        let early: Promise<unknown> | undefined = fetch(null);
        early.catch(() => undefined);
        const network = () => {
          const answer = early ?? fetch(null);
          early = undefined;
          return answer;
        };
        const cache = keptWhile(await openCache(), run.mayKeep, options.onCacheRead);
        return cacheThenNetwork({ cache, key, fetch: network, decode: read, onRefreshError: run.onRefreshError });
      },
      async fetchFresh() {
        const cache = openCache();
        const text = JSON.stringify(await fetch(null));
        // Read from the very text that is cached, as the first load does.
        const page = read(JSON.parse(text));
        return { page, keep: async () => (await cache).put(key, text) };
      },
    },
    nextPage: nextPageOf(options),
  };
}

function nextPageOf<P>({ fetch, read }: PageFetch<P>): (cursor: string) => Promise<P> {
  return async (cursor) => read(await fetch(cursor));
}

/** The cache, with writes that go through only while `mayWrite` holds, telling `afterRead` of each read. */
function keptWhile(cache: ApiCache, mayWrite: () => boolean, afterRead?: () => void): ApiCache {
  return {
    get: (key) => (afterRead ? cache.get(key).finally(afterRead) : cache.get(key)),
    put: async (key, payload) => mayWrite() && cache.put(key, payload),
    delete: (key) => cache.delete(key),
    readGroup: (prefix) => cache.readGroup(prefix),
    replaceGroup: (prefix, payloads) => cache.replaceGroup(prefix, payloads),
  };
}
