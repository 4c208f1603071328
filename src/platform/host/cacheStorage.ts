/** The origin's Cache Storage; undefined where the page has none (an insecure origin). */
export function browserCacheStorage(): CacheStorage | undefined {
  return globalThis.caches;
}
