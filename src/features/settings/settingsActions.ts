import type { CurrentUser } from '../../core/user';
import type { Navigator } from '../../platform/router';
import { showConfirmDialog } from '../../shared/dialogs';
import { showToast } from '../../shared/toast';
import type { AuthService } from '../account';
import type { AccountSettingsService } from './accountSettingsService';

let bindingBusy = false;

/** Whether a WeChat or Apple binding action is running now. */
export function isBindingBusy(): boolean {
  return bindingBusy;
}

/**
 * One binding action at a time for the whole process, over both binding rows:
 * a tap while one runs (its confirm dialog and authorisation included) is
 * ignored. The flag clears when the action ends, also when it fails.
 */
export async function runBindingExclusively(action: () => Promise<void>): Promise<void> {
  if (bindingBusy) return;
  bindingBusy = true;
  try {
    await action();
  } finally {
    bindingBusy = false;
  }
}

/** Where a settings row's action runs: the dialogs' navigator and whether its page is still shown. */
export interface SettingsActionContext {
  readonly navigator: Navigator;
  readonly isMounted: () => boolean;
}

export const BindingKind = { wechat: 'wechat', apple: 'apple' } as const;
export type BindingKind = (typeof BindingKind)[keyof typeof BindingKind];

const bindings: Record<
  BindingKind,
  {
    readonly bound: (user: CurrentUser) => boolean;
    readonly unbindTitle: string;
    readonly unbindMessage: string;
    readonly bind: (service: AccountSettingsService) => Promise<string | null>;
    readonly unbind: (service: AccountSettingsService) => Promise<string | null>;
  }
> = {
  wechat: {
    bound: (user) => user.wechatBound,
    unbindTitle: '确定解除微信绑定？',
    unbindMessage: '解除后将不能使用该微信登录，\n仍可以用手机号登录',
    bind: (service) => service.bindWeChat(),
    unbind: (service) => service.unbindWeChat(),
  },
  apple: {
    bound: (user) => user.appleBound,
    unbindTitle: '确定解除 Apple ID 绑定？',
    unbindMessage: '解除后将不能使用该 Apple ID 登录，\n仍可以用手机号登录',
    bind: (service) => service.bindApple(),
    unbind: (service) => service.unbindApple(),
  },
};

/** A non-empty failure text is shown; "" (unauthorised) shows nothing. */
function showOutcome(context: SettingsActionContext, result: string | null, successText: string): void {
  if (!context.isMounted()) return;
  if (result === null) showToast(successText);
  else if (result !== '') showToast(result);
}

/** Bound (by the profile at the time of the tap): asks, then unbinds; otherwise binds. */
export async function toggleBinding(
  kind: BindingKind,
  context: SettingsActionContext,
  service: AccountSettingsService,
  profile: CurrentUser | null,
): Promise<void> {
  const binding = bindings[kind];
  if (profile !== null && binding.bound(profile)) {
    const yes = await showConfirmDialog(context.navigator, '解除绑定', binding.unbindTitle, {
      message: binding.unbindMessage,
      tone: 'danger',
    });
    if (!yes || !context.isMounted()) return;
    showOutcome(context, await binding.unbind(service), '已解除绑定');
    return;
  }
  showOutcome(context, await binding.bind(service), '绑定成功');
}

export const toggleWeChatBinding = (context: SettingsActionContext, service: AccountSettingsService, profile: CurrentUser | null) =>
  toggleBinding(BindingKind.wechat, context, service, profile);

export const toggleAppleBinding = (context: SettingsActionContext, service: AccountSettingsService, profile: CurrentUser | null) =>
  toggleBinding(BindingKind.apple, context, service, profile);

/** Asks before the logout runs; waits for it. */
export async function confirmLogout(navigator: Navigator, onLogout: () => Promise<void>): Promise<void> {
  const yes = await showConfirmDialog(navigator, '退出登录', '确定退出登录？', {
    message: '退出后将无法收到经纪人的消息提醒',
    tone: 'danger',
  });
  if (yes) await onLogout();
}

/** The session ends here at once (the server hears of it in the background); then the page closes. */
export async function logoutFromSettings(auth: Pick<AuthService, 'logout'>, isMounted: () => boolean, close: () => void): Promise<void> {
  await auth.logout();
  if (isMounted()) close();
}
