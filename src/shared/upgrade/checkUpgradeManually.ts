import { showToast } from '../../platform/toast/messenger';
import { showUpgradeDialog } from './showUpgradeDialog';
import type { UpgradeContext } from './upgradeContext';
import { upgradeErrorText } from './upgradeErrorText';
import type { UpgradeInfo } from './upgradeInfo';
import { upgradeProvider } from './upgradeNotifier';

let manualCheckRunning = false;

/**
 * The about page's "check for updates": one at a time; ignores the
 * once-per-process rule and the dismissal, and reports the outcome.
 */
export async function checkUpgradeManually(ctx: UpgradeContext): Promise<void> {
  if (manualCheckRunning) return;
  manualCheckRunning = true;
  let info: UpgradeInfo | null;
  try {
    info = await ctx.reader.read(upgradeProvider.notifier).check();
  } catch (error) {
    manualCheckRunning = false;
    if (ctx.isMounted()) showToast(upgradeErrorText(error));
    return;
  }
  manualCheckRunning = false;
  if (!ctx.isMounted()) return;
  if (info === null) {
    showToast('已是最新版本');
    return;
  }
  await showUpgradeDialog(ctx, info);
}
