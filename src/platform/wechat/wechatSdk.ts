import type { Unsubscribe } from '../events';

/** What the app registers with: its open-platform app id and, for iOS, its universal link. */
export interface WechatRegistration {
  readonly appId: string;
  readonly universalLink: string;
  readonly doOnAndroid: boolean;
  readonly doOnIOS: boolean;
}

/** A friend card that opens the mini-program (chat-session scene). */
export interface WechatMiniProgramMessage {
  readonly webPageUrl: string;
  /** The mini-program's account id. */
  readonly userName: string;
  readonly path: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: Uint8Array | null;
  /** The large picture of the card; iOS only. */
  readonly hdImage: Uint8Array | null;
  readonly miniProgramType: 'release' | 'test' | 'preview';
  readonly withShareTicket: boolean;
}

/** A web page posted to moments (timeline scene). */
export interface WechatWebPageMessage {
  readonly webPageUrl: string;
  readonly title: string;
  readonly description: string;
  readonly thumbnail: Uint8Array | null;
}

export interface WechatAuthRequest {
  readonly scope: string;
  readonly state: string;
  readonly nonAutomatic: boolean;
}

/** WeChat's answer to an authorisation request: errCode 0 with a code, -2 cancelled, -4 denied. */
export interface WechatAuthResponse {
  readonly errCode: number;
  readonly code: string | null;
  readonly state: string | null;
}

/** The WeChat open SDK as the app uses it. */
export interface WechatSdk {
  register(registration: WechatRegistration): Promise<boolean>;
  isInstalled(): Promise<boolean>;
  shareMiniProgram(message: WechatMiniProgramMessage): Promise<boolean>;
  shareWebPage(message: WechatWebPageMessage): Promise<boolean>;
  sendAuth(request: WechatAuthRequest): Promise<boolean>;
  /** Every authorisation answer, until unsubscribed. */
  onAuthResponse(listener: (response: WechatAuthResponse) => void): Unsubscribe;
}
