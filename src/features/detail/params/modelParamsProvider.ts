import { apiCacheProvider, cacheThenNetwork, type CachedValue } from '../../../core/cache';
import { createStream } from '../../../platform/events';
import { notifierFamily, StreamStateNotifier } from '../../../platform/state';
import { modelParamsCacheKey, parseModelParams, type ModelParams } from './modelParams';
import { modelParamsApiProvider } from './modelParamsApi';

/**
 * A model's parameters: the cached answer first (of any age), then the
 * network's when it differs. Released as soon as no page watches it, so each
 * opening of the page loads again.
 */
export const modelParamsProvider = notifierFamily(
  (modelId: string) =>
    new StreamStateNotifier<CachedValue<ModelParams>>((ref) => {
      const cachePromise = ref.watch(apiCacheProvider);
      const api = ref.watch(modelParamsApiProvider);
      return createStream<CachedValue<ModelParams>>(async (sink) => {
        const cache = await cachePromise;
        if (sink.closed) return;
        await new Promise<void>((resolve, reject) => {
          const stop = cacheThenNetwork({
            cache,
            key: modelParamsCacheKey(modelId),
            fetch: () => api.fetch(modelId),
            decode: parseModelParams,
          }).subscribe({ next: (value) => (sink.closed ? stop() : sink.next(value)), error: reject, complete: resolve });
        });
      });
    }),
  { name: 'modelParamsProvider', autoDispose: true },
);
