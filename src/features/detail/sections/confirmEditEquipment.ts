import type { Navigator } from '../../../platform/router';
import { showConfirmDialog } from '../../../shared/dialogs';

export interface ConfirmEditEquipmentSteps {
  /** The navigator the confirm dialog opens on. */
  readonly navigator: Navigator;
  /** Whether the detail page is still there. */
  readonly isMounted: () => boolean;
  /** Opens the edit page of the equipment and completes with the value it closes with. */
  readonly openEditPage: () => Promise<unknown>;
  /** Leaves the detail page (pop, or home when nothing can be popped). */
  readonly leavePage: () => void;
}

/**
 * Asks before the owner edits the equipment (an edit sends it back to review);
 * leaves the detail page once the edit page closes with true.
 */
export async function confirmEditEquipment({ navigator, isMounted, openEditPage, leavePage }: ConfirmEditEquipmentSteps): Promise<void> {
  const yes = await showConfirmDialog(navigator, '修改', '确定修改这台设备？', {
    message: '修改后需要重新审核，审核期间设备暂停展示',
  });
  if (!yes || !isMounted()) return;
  const edited = await openEditPage();
  if (edited === true && isMounted()) leavePage();
}
