/*
 * Requests a model's parameters through the shared API client and hands the data on as unknown, so
 * that the caller has to parse it before use.
 */
import { apiClientProvider, encodeUriComponent, type ApiClient } from '../../../core/api';
import { provider } from '../../../platform/state';

/**
 * The id is encoded before it goes into the path.
 */
export const modelParamsPath = (modelId: string) => `/v1/shared/product-dict/models/${encodeUriComponent(modelId)}/params`;

/** GET of a model's manufacturer parameters; the envelope's data unread. */
export class ModelParamsApi {
  constructor(private readonly api: ApiClient) {}

  fetch(modelId: string): Promise<unknown> {
    return this.api.get(modelParamsPath(modelId), { userAction: false });
  }
}

export const modelParamsApiProvider = provider((ref) => new ModelParamsApi(ref.watch(apiClientProvider)), {
  name: 'modelParamsApiProvider',
});
