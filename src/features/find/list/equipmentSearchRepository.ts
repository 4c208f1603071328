import { apiClientProvider, type ApiClient } from '../../../core/api';
import { provider } from '../../../platform/state';
import type { FindQuery } from '../filter/findQuery';

export const equipmentSearchPath = '/v1/shared/equipments/search';

/** GET /v1/shared/equipments/search: the envelope's data as raw JSON. */
export class EquipmentSearchRepository {
  constructor(private readonly api: ApiClient) {}

  /** The query in its own order, then "cursor" last when there is one. */
  search(query: FindQuery, cursor?: string | null): Promise<unknown> {
    const sent: Record<string, string> = {};
    for (const [key, value] of query) sent[key] = value;
    if (cursor != null) sent.cursor = cursor;
    return this.api.get(equipmentSearchPath, { userAction: false, query: sent });
  }
}

export const equipmentSearchRepositoryProvider = provider((ref) => new EquipmentSearchRepository(ref.watch(apiClientProvider)), {
  name: 'equipmentSearchRepositoryProvider',
});
