import { apiClientProvider, type ApiClient } from '../../../core/api';
import { parseEquipmentContact, readAnswer, type EquipmentContact } from '../../../core/readers';
import { provider } from '../../../platform/state';
import { equipmentDetailPath } from '../state/detailApis';

/** Who answers for an equipment: GET …/contact, as a user action (an expired session leads to sign-in). */
export class EquipmentContactApi {
  constructor(private readonly api: ApiClient) {}

  async fetchContact(id: string): Promise<EquipmentContact> {
    const data = await this.api.get(`${equipmentDetailPath(id)}/contact`, { userAction: true });
    return readAnswer(() => parseEquipmentContact(data));
  }
}

export const equipmentContactApiProvider = provider((ref) => new EquipmentContactApi(ref.watch(apiClientProvider)), {
  name: 'equipmentContactApiProvider',
});
