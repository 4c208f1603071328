export {
  apiCacheMaxAgeMs,
  apiCacheProvider,
  MemoryApiCache,
  openApiCache,
  SqliteApiCache,
  type ApiCache,
  type ApiCacheEntry,
  type Clock,
} from './apiCache';
export { cacheThenNetwork, type CachedValue, type CacheThenNetworkOptions } from './cacheThenNetwork';
