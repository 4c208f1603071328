/*
 * Turns one cancellation attempt into what the user sees. The repository's outcome picks the
 * branch: success leaves for '/mine' with a toast, a case for the hotline opens a dialog that can
 * dial, and a failure shows its message. The outcome and the dialog's answer are acted on only
 * while the page is still shown.
 */
import { phoneDialerProvider } from '../../../core/device/phoneDialer';
import { sessionProvider } from '../../../core/session';
import type { Navigator } from '../../../platform/router';
import type { Ref } from '../../../platform/state';
import { showConfirmDialog } from '../../../shared/dialogs';
import { showToast } from '../../../shared/toast';
import { cancelAccountRepositoryProvider } from './cancelAccountRepository';

export interface CancelAccountContext {
  readonly navigator: Navigator;
  readonly reader: Pick<Ref, 'read'>;
  /** Whether the cancellation page is still shown. */
  readonly isMounted: () => boolean;
}

export const needsHelpMessage = '您的帐号存在数据异常，注销流程需要人工协助，请联系客服400-123-4567';

/** Runs one cancellation attempt and shows its outcome. */
export async function confirmCancelAccount(ctx: CancelAccountContext): Promise<void> {
  // All three are read before the first wait, so nothing is read through the context once the page
  // may have closed.
  const dialer = ctx.reader.read(phoneDialerProvider);
  const repository = ctx.reader.read(cancelAccountRepositoryProvider);
  const session = ctx.reader.read(sessionProvider.notifier);
  const outcome = await repository.cancel(session);
  // A confirmed cancellation has already ended the local session by now; only the display is
  // skipped.
  if (!ctx.isMounted()) return;
  switch (outcome.kind) {
    case 'cancelled':
      ctx.navigator.go('/mine');
      // The toast host lives at the root, so it outlasts the pages just closed.
      showToast('账号已注销');
      return;
    case 'needsHelp': {
      const call = await showConfirmDialog(ctx.navigator, '拨打客服', '暂时无法注销', {
        message: needsHelpMessage,
        cancelText: '我知道了',
      });
      // Checked again because the page may have closed while the dialog was open.
      if (call && ctx.isMounted()) await dialer.callHotline(ctx.isMounted);
      return;
    }
    case 'failed':
      // An ended session comes with a null message and stays silent here.
      if (outcome.message !== null) showToast(outcome.message);
  }
}
