import { apiClientProvider, type ApiClient } from '../../core/api';
import { provider } from '../../platform/state';

export const myEquipmentsPath = '/v1/app/equipments/mine';

/** Where page 1 of a user's published equipment is kept. */
export const myEquipmentsCacheKey = (userId: string) => `my.equipments@${userId}`;

/** GET /v1/app/equipments/mine: the envelope's data as raw JSON. */
export class MyEquipmentsApi {
  constructor(private readonly api: ApiClient) {}

  fetchMine(cursor?: string | null): Promise<unknown> {
    return this.api.get(myEquipmentsPath, { userAction: false, query: cursor == null ? {} : { cursor } });
  }
}

export const myEquipmentsApiProvider = provider((ref) => new MyEquipmentsApi(ref.watch(apiClientProvider)), {
  name: 'myEquipmentsApiProvider',
});
