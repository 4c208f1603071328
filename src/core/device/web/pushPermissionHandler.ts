import type { WebChannelHandler } from '../../../platform/channels';

type BrowserPermission = 'granted' | 'denied' | 'default';

/** The browser's notification permission, or null where it has no notifications. */
export interface BrowserNotifications {
  permission(): BrowserPermission | null;
  requestPermission(): Promise<BrowserPermission | null>;
}

export const windowNotifications: BrowserNotifications = {
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  requestPermission: async () => (typeof Notification === 'undefined' ? null : Notification.requestPermission()),
};

function answer(permission: BrowserPermission | null): string {
  if (permission === 'granted') return 'granted';
  if (permission === 'default') return 'notDetermined';
  // Refused, or a browser that cannot show notifications at all.
  return 'denied';
}

/** The permission methods of the push channel, answered from the browser's own permission. */
export function createPushPermissionWebHandler(
  notifications: BrowserNotifications = windowNotifications,
): WebChannelHandler {
  return {
    channel: 'com.kivora.rigmarket/push',
    methods: {
      permission: () => answer(notifications.permission()),
      requestPermission: async () => answer(await notifications.requestPermission()),
    },
  };
}

export const pushPermissionWebHandler = createPushPermissionWebHandler();
