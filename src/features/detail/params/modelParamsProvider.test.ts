/*
 * Runs the shared cached-resource checks against the parameters provider, with a fake API in place
 * of the network and modelName as the visible mark of which answer is shown.
 */
import type { AsyncValue } from '../../../platform/state';
import type { CachedValue } from '../../../core/cache';
import { describeCachedResource } from '../../../shared/resources/testing';
import { modelParamsCacheKey, type ModelParams } from './modelParams';
import { modelParamsApiProvider, type ModelParamsApi } from './modelParamsApi';
import { modelParamsProvider } from './modelParamsProvider';

const modelId = '1003';

describeCachedResource("a model's parameters", {
  freshMs: null,
  cacheKey: modelParamsCacheKey(modelId),
  // The tag travels in modelName, where shown() reads it back; the rest is the least the parser
  // accepts.
  answer: (tag) => ({ modelId, modelName: tag, groups: [] }),
  overrides: (api) => [modelParamsApiProvider.overrideWithValue({ fetch: () => api.ask() } as unknown as ModelParamsApi)],
  open: ({ container }) => {
    let last: AsyncValue<CachedValue<ModelParams>> | null = null;
    // The subscription also keeps the auto-disposed provider alive until leave is called.
    const leave = container.listen(modelParamsProvider(modelId), (s) => (last = s), { fireImmediately: true });
    return {
      shown: () => last?.value?.value.modelName ?? null,
      leave,
      reload: () => container.invalidate(modelParamsProvider(modelId)),
    };
  },
  retriesOnReconnection: true,
  reloads: true,
});
