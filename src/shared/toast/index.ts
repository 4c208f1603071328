export { currentToast, hideCurrentToast, showToast, subscribeToast, toastDurationMs, type ToastHandle, type ToastSnapshot } from '../../platform/toast/messenger';
export { ToastHost } from './ToastHost';
