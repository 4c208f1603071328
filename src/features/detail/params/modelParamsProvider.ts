import { apiCacheProvider, type CachedValue } from '../../../core/cache';
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { asyncData, asyncError, asyncLoading, Notifier, notifierFamily, type AsyncValue, type Ref } from '../../../platform/state';
import { answerTextChanged, CachedResource, cachedAnswerSource, clockProvider, type CachedAnswer } from '../../../shared/resources';
import { modelParamsCacheKey, parseModelParams, type ModelParams } from './modelParams';
import { modelParamsApiProvider } from './modelParamsApi';

/**
 * A model's parameters: the cached answer first (of any age), then the
 * network's when it differs. A failure with nothing shown loads again when
 * the connection returns; a failed refresh behind the cached answer changes
 * nothing. Each build loads once.
 */
export class ModelParamsNotifier extends Notifier<AsyncValue<CachedValue<ModelParams>>> {
  /** What the last build left: a rebuild keeps it beside its loading flag. */
  private last: AsyncValue<CachedValue<ModelParams>> | undefined;

  constructor(private readonly modelId: string) {
    super();
  }

  build(ref: Ref): AsyncValue<CachedValue<ModelParams>> {
    const cache = ref.watch(apiCacheProvider);
    const api = ref.watch(modelParamsApiProvider);
    const resource = new CachedResource<CachedAnswer<ModelParams>>({
      source: cachedAnswerSource({
        cache: () => cache,
        key: modelParamsCacheKey(this.modelId),
        fetch: () => api.fetch(this.modelId),
        decode: parseModelParams,
      }),
      refreshKept: { changed: answerTextChanged },
      clock: () => ref.read(clockProvider),
      connectivity: () => ref.read(connectivityServiceProvider),
      onValue: ({ value }, fromCache) => this.publish(asyncData({ value, fromCache })),
      onError: (error, silent) => {
        if (!silent) this.publish(asyncError(error, this.last));
      },
      retry: {
        after: (_error, silent) => !silent,
        shouldRetry: () => !this.state.hasValue && this.state.hasError,
        run: () => ref.invalidateSelf(),
      },
    });
    ref.onDispose(() => resource.dispose());
    void resource.load();
    this.last = asyncLoading(this.last);
    return this.last;
  }

  private publish(value: AsyncValue<CachedValue<ModelParams>>): void {
    this.last = value;
    this.state = value;
  }
}

/** Released as soon as no page watches it, so each opening of the page loads again. */
export const modelParamsProvider = notifierFamily((modelId: string) => new ModelParamsNotifier(modelId), {
  name: 'modelParamsProvider',
  autoDispose: true,
});
