import { apiClientProvider, ApiErrorKind, ApiException, encodePathId, type ApiClient } from '../../core/api';
import { FormatException, parseMyListPage, type MyListPage } from '../../core/readers';
import { isArray, isJsonObject, isText } from '../../core/readers/jsonFields';
import { provider } from '../../platform/state';
import { MyListTab, MyListType } from './myListTypes';

const listPaths: Readonly<Record<MyListType, string>> = {
  visit: '/v1/app/visits',
  favorite: '/v1/app/favorites',
  inquiry: '/v1/app/inquiries',
};

const favoritePath = (eqId: string) => `/v1/app/favorites/${encodePathId(eqId)}`;

/** A reader's format error is the server's fault: it reaches callers as `badResponse`. */
function readAnswer<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatException) throw ApiException.of(ApiErrorKind.badResponse);
    throw error;
  }
}

function readFavoriteIds(data: unknown): Set<string> {
  if (!isJsonObject(data) || !isArray(data.eqIds)) throw new FormatException('收藏数据缺少 eqIds');
  return new Set(data.eqIds.filter(isText));
}

/**
 * The user's list endpoints. No call carries the user-action flag: an
 * expired session found here ends it without opening the login page.
 */
export class UserActionApi {
  constructor(private readonly api: ApiClient) {}

  async recordVisit(eqId: string): Promise<void> {
    await this.api.post('/v1/app/visits', { body: { eqId } });
  }

  async addFavorite(eqId: string): Promise<void> {
    await this.api.put(favoritePath(eqId));
  }

  async removeFavorite(eqId: string): Promise<void> {
    await this.api.delete(favoritePath(eqId));
  }

  async deleteFavorites(eqIds: readonly string[]): Promise<void> {
    await this.api.post('/v1/app/favorites/delete', { body: { eqIds } });
  }

  async deleteVisits(eqIds: readonly string[]): Promise<void> {
    await this.api.post('/v1/app/visits/delete', { body: { eqIds } });
  }

  async clearVisits(): Promise<void> {
    await this.api.post('/v1/app/visits/clear');
  }

  async submitInquiry(eqId: string): Promise<void> {
    await this.api.post('/v1/shared/inquiries', { body: { eqId } });
  }

  /** One page of a list; visits have no sold tab, so they never send one. */
  async fetchList(type: MyListType, cursor: string | null = null, tab: MyListTab = MyListTab.all): Promise<MyListPage> {
    const data = await this.api.get(listPaths[type], {
      query: { tab: type === MyListType.visit ? null : tab, cursor },
    });
    return readAnswer(() => parseMyListPage(data));
  }

  /** Every favourite id of the user; elements that are not texts are skipped. */
  async fetchFavoriteIds(): Promise<Set<string>> {
    const data = await this.api.get('/v1/app/favorites/ids');
    return readAnswer(() => readFavoriteIds(data));
  }
}

export const userActionApiProvider = provider((ref) => new UserActionApi(ref.watch(apiClientProvider)), {
  name: 'userActionApiProvider',
});
