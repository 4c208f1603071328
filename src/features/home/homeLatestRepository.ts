/*
 * Fetches one page of the latest list through the shared API client and leaves the answer unparsed
 * for the caller to read.
 */
import { apiClientProvider, type ApiClient } from '../../core/api';
import { provider } from '../../platform/state';

/**
 * The notifier's page source uses this key, so changing it leaves pages cached under the old one
 * unread.
 */
export const homeLatestCacheKey = 'home.latest_equipments';

/** GET /v1/app/equipments/latest: the envelope's data as raw JSON. */
export class HomeLatestRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * A null or undefined cursor sends no `cursor` parameter, which asks for the first page.
   */
  fetchLatest(cursor?: string | null): Promise<unknown> {
    return this.api.get('/v1/app/equipments/latest', {
      userAction: false,
      query: cursor == null ? {} : { cursor },
    });
  }
}

export const homeLatestRepositoryProvider = provider((ref) => new HomeLatestRepository(ref.watch(apiClientProvider)), {
  name: 'homeLatestRepositoryProvider',
});
