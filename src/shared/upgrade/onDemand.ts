// The update dialog's code loads when an update is offered, not at start.
import type { UpgradeContext } from './upgradeContext';
import type { UpgradeInfo } from './upgradeInfo';

export async function showUpgradeDialog(ctx: Pick<UpgradeContext, 'navigator' | 'reader'>, info: UpgradeInfo): Promise<void> {
  return (await import('./showUpgradeDialog')).showUpgradeDialog(ctx, info);
}

export async function checkUpgradeManually(ctx: UpgradeContext): Promise<void> {
  return (await import('./checkUpgradeManually')).checkUpgradeManually(ctx);
}
