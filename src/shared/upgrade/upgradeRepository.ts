import { apiClientProvider, type ApiClient } from '../../core/api';
import { provider } from '../../platform/state';
import { parseUpgradeInfo, type UpgradeInfo } from './upgradeInfo';

export const upgradeCheckPath = '/v1/app/app-versions/check';

/** The backend's version check. */
export class UpgradeRepository {
  constructor(private readonly client: Pick<ApiClient, 'get'>) {}

  /** The update for this platform code and build number, or null; API and format errors pass unchanged. */
  async check(platformCode: number, buildNumber: number): Promise<UpgradeInfo | null> {
    const data = await this.client.get(upgradeCheckPath, {
      userAction: false,
      query: { platform: platformCode, versionCode: buildNumber },
    });
    return parseUpgradeInfo(data);
  }
}

export const upgradeRepositoryProvider = provider((ref) => new UpgradeRepository(ref.watch(apiClientProvider)), {
  name: 'upgradeRepositoryProvider',
});
