import { isNativePlatform } from '../host/platform';
import { BrowserWechatSdk } from './browserWechatSdk';
import { createCapacitorWechatSdk } from './capacitorWechatSdk';
import type { WechatSdk } from './wechatSdk';

export {
  BrowserWechatSdk,
  defaultWechatStandInSwitches,
  type SentWechatMessage,
  type StandInAnswer,
  type StandInAuthAnswer,
  type WechatStandInSwitches,
} from './browserWechatSdk';
export type {
  WechatAuthRequest,
  WechatAuthResponse,
  WechatMiniProgramMessage,
  WechatRegistration,
  WechatSdk,
  WechatWebPageMessage,
} from './wechatSdk';

/** The browser's stand-in; the dev probe sets its switches. */
export const browserWechatSdk = new BrowserWechatSdk();

/** The phone plugin on phones, the stand-in in a browser. */
export function platformWechatSdk(): WechatSdk {
  return isNativePlatform() ? createCapacitorWechatSdk() : browserWechatSdk;
}
