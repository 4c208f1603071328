import type { ReactNode } from 'react';
import type { Navigator } from '../../platform/router';
import { AppDialog, confirmToneColors, type ConfirmTone } from './AppDialog';

/** The dim behind a modal dialog. */
export const dialogBarrierColor = 'rgba(0, 0, 0, 0.54)';

/**
 * Shows the dialog the builder makes as a modal route: a tap on the dim does
 * nothing. Completes with the value passed to `close`, or nothing when the
 * dialog is closed otherwise (back).
 */
export function showAppDialog<T>(
  navigator: Navigator,
  builder: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  return navigator.pushOverlay<T>({
    render: (close) => builder(close as (value?: T) => void),
    barrierDismissible: false,
    barrierColor: dialogBarrierColor,
    align: 'center',
  });
}

export interface ConfirmDialogOptions {
  readonly message?: string;
  readonly cancelText?: string;
  readonly tone?: ConfirmTone;
}

/** Asks a yes-or-no question: true only when the confirm action is tapped. */
export async function showConfirmDialog(
  navigator: Navigator,
  confirmText: string,
  title: string,
  { message, cancelText = '取消', tone = 'primary' }: ConfirmDialogOptions = {},
): Promise<boolean> {
  const result = await showAppDialog<boolean>(navigator, (close) => (
    <AppDialog
      title={title}
      message={message}
      actions={[
        { label: cancelText, color: '#17181A', bold: false, key: 'confirm_dialog_cancel', onPressed: () => close(false) },
        { label: confirmText, color: confirmToneColors[tone], bold: true, key: 'confirm_dialog_ok', onPressed: () => close(true) },
      ]}
    />
  ));
  return result === true;
}
