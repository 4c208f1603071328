export { CachedResource, type CachedResourceOptions, type ResourceSource } from './cachedResource';
export { answerTextChanged, cachedAnswerSource, type CachedAnswer, type CachedAnswerSourceOptions } from './cachedAnswerSource';
export { clockProvider, type Clock } from './clock';
export { cacheFuture, FreshnessCache, isFresh, type KeptAnswer } from './freshnessCache';
export { keepWhileHolding, resourceKeepAliveMs } from './keepWhileHolding';
export { ReconnectRetry, type ReconnectRetryOptions } from './reconnectRetry';
