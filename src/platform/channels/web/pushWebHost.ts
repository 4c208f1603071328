import { MissingPluginException } from '../errors';
import type { ChannelArgs, ChannelValue } from '../types';
import type { HostCall } from '../declaration';
import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import { textArg } from './args';

type BrowserPermission = 'granted' | 'denied' | 'default';

/** The browser's notifications, or null answers where it has none. */
export interface BrowserNotifications {
  permission(): BrowserPermission | null;
  requestPermission(): Promise<BrowserPermission | null>;
  /** Shows one notification while notifications are allowed; false when it cannot. */
  show?(title: string, options: { body: string; tag: string }, onClick: () => void): boolean;
}

export const windowNotifications: BrowserNotifications = {
  permission: () => (typeof Notification === 'undefined' ? null : Notification.permission),
  requestPermission: async () => (typeof Notification === 'undefined' ? null : Notification.requestPermission()),
  show: (title, options, onClick) => {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return false;
    const shown = new Notification(title, options);
    shown.onclick = () => {
      shown.close();
      onClick();
    };
    return true;
  },
};

function answer(permission: BrowserPermission | null): string {
  if (permission === 'granted') return 'granted';
  if (permission === 'default') return 'notDetermined';
  // Refused, or a browser that cannot show notifications at all.
  return 'denied';
}

/** The uri a tap on a local notification of this chat carries, as the phone's host builds it. */
export const localNotificationUri = (targetId: string) =>
  `rong://com.kivora.rigmarket/conversation/private?targetId=${encodeURIComponent(targetId)}`;

type Payload = { [key: string]: ChannelValue };

const isPayload = (value: unknown): value is Payload => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The launching tap of `?push=`: a JSON object is the payload itself, other
 * text is the payload's "uri" (as `?push=rong://x/conversationlist`).
 */
export function launchPayloadOf(pageSearch: string): Payload | null {
  const text = new URLSearchParams(pageSearch).get('push');
  if (!text) return null;
  try {
    const decoded: unknown = JSON.parse(text);
    if (isPayload(decoded)) return decoded;
  } catch {
    // not JSON: a uri
  }
  return { uri: text };
}

export interface PushWebHostDeps {
  readonly notifications?: BrowserNotifications;
  /** The query of the page's address as the app was loaded. */
  readonly pageSearch?: string;
  /** Calls the app's handler of the push channel; rejects with MissingPluginException while it has none. */
  readonly callApp: (method: HostCall<typeof hostChannels.push>, args: ChannelArgs) => Promise<unknown>;
  /** Brings the page forward, as a tap brings the app. */
  readonly focusPage?: () => void;
}

/** Gives the permission answer a browser test fixed, or anything else to ask the browser. */
export type PermissionSwitch = () => Promise<unknown>;

const permissionNames: readonly unknown[] = ['granted', 'denied', 'notDetermined'];

export interface PushWebHost {
  readonly handler: WebChannelHandler;
  /** A tapped notification: to the app at once, or kept as the launching tap until the app listens. */
  click(payload: Payload): Promise<void>;
  /**
   * Browser tests need answers a browser cannot give on demand (headless
   * Chromium never says "not asked yet"): while set, a switch's answer wins.
   */
  setPermissionSwitch(permissionSwitch: PermissionSwitch | null): void;
}

/**
 * The push channel in the browser: registration and the vendors' push do
 * nothing, local notifications go through the Notification API, and taps
 * come from a notification's click, `?push=`, the stand-in's relay or the
 * dev probe.
 */
export function createPushWebHost(deps: PushWebHostDeps): PushWebHost {
  const notifications = deps.notifications ?? windowNotifications;
  let launch = launchPayloadOf(deps.pageSearch ?? '');
  let permissionSwitch: PermissionSwitch | null = null;

  /** The switch's answer when it gives one of the three names; null asks the browser. */
  async function fixedPermission(): Promise<string | null> {
    if (permissionSwitch === null) return null;
    try {
      const fixed = await permissionSwitch();
      return permissionNames.includes(fixed) ? (fixed as string) : null;
    } catch {
      return null;
    }
  }

  async function click(payload: Payload): Promise<void> {
    try {
      await deps.callApp('onClick', payload);
    } catch (error) {
      // The app installs its handler when it first asks for taps, the launching one included.
      if (!(error instanceof MissingPluginException)) throw error;
      launch = payload;
    }
  }

  const handler: WebChannelHandler = webChannelHandler(hostChannels.push, {
    permission: async () => (await fixedPermission()) ?? answer(notifications.permission()),
    requestPermission: async () => (await fixedPermission()) ?? answer(await notifications.requestPermission()),
    register: () => null,
    initVendorPush: () => null,
    initialClick: () => {
      const taken = launch;
      launch = null;
      return taken;
    },
    showLocal: (args) => {
      const targetId = textArg(args, 'targetId');
      const onClick = () => {
        deps.focusPage?.();
        void click({ uri: localNotificationUri(targetId) });
      };
      return notifications.show?.(textArg(args, 'title'), { body: textArg(args, 'body'), tag: targetId }, onClick) ?? false;
    },
  });
  return {
    handler,
    click,
    setPermissionSwitch: (next) => {
      permissionSwitch = next;
    },
  };
}
