import { dialogBarrierColor } from '../dialogs';
import type { UpgradeContext } from './upgradeContext';
import { UpgradeDialog } from './UpgradeDialog';
import type { UpgradeInfo } from './upgradeInfo';
import { upgradeProvider } from './upgradeNotifier';

/**
 * Shows the update offer until it closes. Only an optional update closes on a
 * barrier tap or back; every close stops the download and records the day.
 */
export async function showUpgradeDialog(ctx: Pick<UpgradeContext, 'navigator' | 'reader'>, info: UpgradeInfo): Promise<void> {
  try {
    await ctx.navigator.pushOverlay({
      render: (close) => <UpgradeDialog info={info} onClose={() => close()} />,
      barrierDismissible: !info.isForce,
      barrierColor: dialogBarrierColor,
      align: 'center',
    });
  } finally {
    await ctx.reader.read(upgradeProvider.notifier).dismiss();
  }
}
