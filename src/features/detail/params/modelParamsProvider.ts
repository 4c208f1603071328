import { apiCacheProvider, cacheThenNetwork, type CachedValue } from '../../../core/cache';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { createStream } from '../../../platform/events';
import { notifierFamily, StreamStateNotifier } from '../../../platform/state';
import { ReconnectRetry } from '../../../shared/resources';
import { modelParamsCacheKey, parseModelParams, type ModelParams } from './modelParams';
import { modelParamsApiProvider } from './modelParamsApi';

/**
 * A model's parameters: the cached answer first (of any age), then the
 * network's when it differs. A failure with nothing shown loads again when
 * the connection returns. Released as soon as no page watches it, so each
 * opening of the page loads again.
 */
export const modelParamsProvider = notifierFamily(
  (modelId: string) => {
    const notifier: StreamStateNotifier<CachedValue<ModelParams>> = new StreamStateNotifier<CachedValue<ModelParams>>((ref) => {
      const reconnect = new ReconnectRetry({
        connectivity: () => ref.read(connectivityServiceProvider),
        shouldRetry: () => !notifier.state.hasValue && notifier.state.hasError,
        retry: () => ref.invalidateSelf(),
      });
      ref.onDispose(() => reconnect.stop());
      const cachePromise = ref.watch(apiCacheProvider);
      const api = ref.watch(modelParamsApiProvider);
      return createStream<CachedValue<ModelParams>>(async (sink) => {
        let shown = false;
        try {
          const cache = await cachePromise;
          if (sink.closed) return;
          await new Promise<void>((resolve, reject) => {
            const stop = cacheThenNetwork({
              cache,
              key: modelParamsCacheKey(modelId),
              fetch: () => api.fetch(modelId),
              decode: parseModelParams,
            }).subscribe({
              next: (value) => {
                if (sink.closed) return stop();
                shown = true;
                sink.next(value);
              },
              error: reject,
              complete: resolve,
            });
          });
        } catch (error) {
          if (!shown) reconnect.watch();
          throw error;
        }
      });
    });
    return notifier;
  },
  { name: 'modelParamsProvider', autoDispose: true },
);
