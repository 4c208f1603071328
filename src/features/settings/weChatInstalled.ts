import { wechatServiceProvider } from '../../core/wechat';
import { FutureStateNotifier, notifierProvider, type AsyncValue } from '../../platform/state';

/** Whether WeChat can be used here (a secret configured, the SDK registered, WeChat installed); asked once per container. */
export const weChatInstalledProvider = notifierProvider<FutureStateNotifier<boolean>, AsyncValue<boolean>>(
  () => new FutureStateNotifier((ref) => ref.read(wechatServiceProvider).isAvailable()),
  { name: 'weChatInstalledProvider' },
);

/** False while not yet known, and when the check failed. */
export function isWeChatInstalled(value: AsyncValue<boolean>): boolean {
  return value.value === true;
}
