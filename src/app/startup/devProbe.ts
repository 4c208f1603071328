import { apiClientProvider } from '../../core/api/apiClient';
import { apiCacheProvider } from '../../core/cache';
import { appEnvironmentProvider } from '../../core/config';
import { databaseProvider } from '../../core/database/providers';
import { keyValueStoreProvider } from '../../core/storage';
import type { Container } from '../../platform/state';
import { showToast } from '../../platform/toast/messenger';
import { appRouterProvider } from '../routing/appRouter';

/** Development builds expose a few services to browser tests; production builds never do. */
export function installDevProbe(container: Container): void {
  if (container.read(appEnvironmentProvider) !== 'dev') return;
  Object.assign(window, {
    __rigmarket: {
      container,
      apiClient: () => container.read(apiClientProvider),
      database: () => container.read(databaseProvider),
      apiCache: () => container.read(apiCacheProvider),
      keyValueStore: () => container.read(keyValueStoreProvider),
      navigator: () => container.read(appRouterProvider).navigator,
      showToast,
    },
  });
}
