import { createStream, type Stream } from '../../platform/events';
import type { ApiCache } from './apiCache';

export interface CachedValue<T> {
  readonly value: T;
  /** True for the value read from the cache, false for the one from the network. */
  readonly fromCache: boolean;
}

export interface CacheThenNetworkOptions<T> {
  cache: ApiCache;
  key: string;
  /** Gives the raw JSON value of the answer (usually the envelope's `data`). */
  fetch: () => Promise<unknown>;
  /** Turns a decoded JSON value into the typed value; throws on bad input. */
  decode: (json: unknown) => T;
  /** Gets a fetch failure that comes after the cached value was shown. */
  onRefreshError?: (error: unknown) => void;
}

/**
 * The cached value first (when there is a readable one), then the network
 * value when its JSON text differs from the cached text; the answer is
 * written back to the cache. Each subscription runs this once.
 */
export function cacheThenNetwork<T>(options: CacheThenNetworkOptions<T>): Stream<CachedValue<T>> {
  const { cache, key, fetch, decode, onRefreshError } = options;
  return createStream<CachedValue<T>>(async (sink) => {
    let cachedText: string | undefined;
    const entry = await cache.get(key);
    if (entry) {
      let cached: { value: T } | undefined;
      try {
        cached = { value: decode(JSON.parse(entry.payload)) };
      } catch {
        // A row that no longer decodes (an older answer shape, say) is dropped and read as a miss.
        await cache.delete(key);
      }
      if (cached) {
        cachedText = entry.payload;
        sink.next({ value: cached.value, fromCache: true });
        if (sink.closed) return;
      }
    }

    let text: string;
    let value: T;
    try {
      const raw = await fetch();
      text = JSON.stringify(raw);
      // Decoded from the very text that is cached, so a later cache read gives the same value.
      value = decode(JSON.parse(text));
    } catch (error) {
      if (cachedText === undefined) throw error;
      if (!sink.closed) onRefreshError?.(error);
      return;
    }

    await cache.put(key, text);
    if (text !== cachedText) sink.next({ value, fromCache: false });
  });
}
