import { NotificationPermission } from '../../../core/device/permissions';
import { pushEventsProvider } from '../../../core/device/pushEvents';
import { sessionProvider } from '../../../core/session';
import { keyValueStoreProvider } from '../../../core/storage';
import type { Navigator } from '../../../platform/router';
import type { Readable } from '../../../platform/state';
import { showConfirmDialog } from '../../../shared/dialogs';

export const notificationPromptedKey = 'message.notification_prompted';
/** The pause between the dialog closing and the system's own question. */
export const notificationRequestDelayMs = 200;

/** The page that asks: its navigator, and whether it is still shown. */
export interface NotificationPromptContext {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
}

export interface ProviderReader {
  read<T>(provider: Readable<T>): T;
}

/** One prompt run at a time in the whole process. */
let notificationPromptBusy = false;

/**
 * Asks a signed-in user once per installation whether to allow
 * notifications, and only while the system has not asked yet.
 */
export async function promptNotificationPermissionOnce(context: NotificationPromptContext, ref: ProviderReader): Promise<void> {
  if (notificationPromptBusy) return;
  if (ref.read(sessionProvider) === null) return;
  const store = ref.read(keyValueStoreProvider);
  if (store.getBool(notificationPromptedKey) === true) return;
  notificationPromptBusy = true;
  try {
    const push = ref.read(pushEventsProvider);
    const status = await push.permissionStatus();
    // A user who has allowed or refused is never asked, and nothing is stored.
    if (status !== NotificationPermission.notDetermined || !context.isMounted()) return;
    // Stored before the dialog: closing the app while it shows still counts as asked.
    await store.setBool(notificationPromptedKey, true);
    if (!context.isMounted()) return;
    const yes = await showConfirmDialog(context.navigator, '开启', '开启消息通知？', {
      message: '开启通知，经纪人回复时及时提醒你',
      cancelText: '以后再说',
    });
    if (!yes) return;
    await new Promise((resolve) => setTimeout(resolve, notificationRequestDelayMs));
    await push.requestPermission();
  } finally {
    notificationPromptBusy = false;
  }
}
