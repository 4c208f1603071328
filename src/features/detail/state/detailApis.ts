/*
 * Wraps the GET requests for an equipment's detail and its related lists, and provides each
 * wrapper to the detail state. The answers are typed unknown, so a caller has to parse them before
 * use. Both providers watch the API client's provider, so a replaced client leads to new wrappers.
 */
import { apiClientProvider, encodeUriComponent, type ApiClient } from '../../../core/api';
import { provider } from '../../../platform/state';
import type { RelatedKind } from './relatedKind';

export const equipmentDetailPath = (id: string) => `/v1/shared/equipments/${encodeUriComponent(id)}`;

/** GET of one equipment's detail; the envelope's data unread. */
export class EquipmentDetailApi {
  constructor(private readonly api: ApiClient) {}

  fetchDetail(id: string): Promise<unknown> {
    return this.api.get(equipmentDetailPath(id), { userAction: false });
  }
}

/** GET of one of an equipment's related lists; the envelope's data unread. */
export class RelatedEquipmentApi {
  constructor(private readonly api: ApiClient) {}

  fetchRelated(id: string, kind: RelatedKind): Promise<unknown> {
    // Built on the detail's path, so a change to equipmentDetailPath moves this request as well.
    return this.api.get(`${equipmentDetailPath(id)}/${kind.apiPath}`, { userAction: false });
  }
}

export const equipmentDetailApiProvider = provider((ref) => new EquipmentDetailApi(ref.watch(apiClientProvider)), {
  name: 'equipmentDetailApiProvider',
});

export const relatedEquipmentApiProvider = provider((ref) => new RelatedEquipmentApi(ref.watch(apiClientProvider)), {
  name: 'relatedEquipmentApiProvider',
});
