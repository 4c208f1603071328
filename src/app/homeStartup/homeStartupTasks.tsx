import { keyValueStoreProvider } from '../../core/storage';
import {
  baseDataCacheProvider,
  refreshDictionariesQuietly,
  regionWarmUpProvider,
  warmUpDescriptorsProvider,
} from '../../features/basedata';
import type { Navigator } from '../../platform/router';
import type { Container } from '../../platform/state';
import { showAppDialog } from '../../shared/dialogs';
import { autoCheckUpgrade, showUpgradeDialog } from '../../shared/upgrade';
import { deepLinkHandlerProvider } from '../deeplinks/providers';
import { pushRouterProvider } from '../push/providers';
import { startupProvider } from '../startup/startupState';
import { PermissionNoticeDialog } from './PermissionNoticeDialog';

export const permissionNoticeShownKey = 'home.permission_notice_shown';

export interface HomeStartupContext {
  readonly container: Container;
  readonly navigator: Navigator;
  readonly mounted: () => boolean;
}

const privacyAgreed = (c: Container) => c.read(startupProvider).privacyAgreed;

/** Refreshes the stale start-up dictionaries, then warms the regions; waits for nothing. */
export function prefetchBaseData(container: Container): void {
  if (!privacyAgreed(container)) return;
  try {
    refreshDictionariesQuietly(container.read(baseDataCacheProvider), container.read(warmUpDescriptorsProvider));
    container.read(regionWarmUpProvider)().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    // warm-up never reaches the user
  }
}

/** The permission notice, once per install; the key is written before it shows. */
export async function showPermissionNoticeOnce(ctx: HomeStartupContext): Promise<void> {
  if (!privacyAgreed(ctx.container)) return;
  const store = ctx.container.read(keyValueStoreProvider);
  if (store.getBool(permissionNoticeShownKey) === true) return;
  void store.setBool(permissionNoticeShownKey, true);
  await showAppDialog(ctx.navigator, (close) => <PermissionNoticeDialog onClose={() => close()} />);
}

/** The work that follows the gate, after the home tab's first frame. */
export async function runHomeStartupTasks(ctx: HomeStartupContext): Promise<void> {
  const { container } = ctx;
  // The signed-in sync starts from the root, wherever the app opens.
  prefetchBaseData(container);
  const info = await autoCheckUpgrade(container, privacyAgreed(container));
  if (!ctx.mounted()) return;
  const dialogContext = { navigator: ctx.navigator, reader: container };
  if (info?.isForce) {
    // A forced update holds taps, links and the notice back for the whole run.
    await showUpgradeDialog(dialogContext, info);
    return;
  }
  if (privacyAgreed(container)) {
    void container.read(pushRouterProvider).start();
    void container.read(deepLinkHandlerProvider).activate(ctx.navigator);
  }
  await showPermissionNoticeOnce(ctx);
  if (ctx.mounted() && info) await showUpgradeDialog(dialogContext, info);
}
