import { provider } from '../../platform/state';
import { apiClientProvider, type ApiClient } from '../api/apiClient';

/** The account endpoints this layer needs: the profile read. */
export class AccountApi {
  constructor(private readonly client: Pick<ApiClient, 'get'>) {}

  /** The raw `data` of the profile answer. */
  fetchMe(): Promise<unknown> {
    return this.client.get('/v1/shared/account/me', { userAction: false });
  }
}

export const accountApiProvider = provider((ref) => new AccountApi(ref.watch(apiClientProvider)), {
  name: 'accountApiProvider',
});
