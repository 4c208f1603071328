export { AppDialog, confirmToneColors, DialogActionButton, type AppDialogProps, type ConfirmTone, type DialogAction } from './AppDialog';
export { DialogFrame } from './DialogFrame';
export { readKeyboardInset, useKeyboardInset } from './keyboardInset';
export { NoticeDialog, NoticeDialogButton, type NoticeDialogAction, type NoticeDialogProps } from './NoticeDialog';
export { dialogBarrierColor, showAppDialog, showConfirmDialog, type ConfirmDialogOptions } from './showAppDialog';
