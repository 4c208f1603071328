import { Emitter } from '../events';
import type { WechatAuthRequest, WechatAuthResponse, WechatMiniProgramMessage, WechatSdk, WechatWebPageMessage } from './wechatSdk';

/** An answer of the stand-in: true, false, or a failure of the call. */
export type StandInAnswer = boolean | 'fail';

/** How the stand-in answers an authorisation request: with the request's state, another one, or not at all. */
export interface StandInAuthAnswer {
  readonly errCode: number;
  readonly code?: string | null;
  readonly state: 'request' | 'foreign' | 'none';
}

export interface WechatStandInSwitches {
  readonly installed: boolean;
  readonly register: StandInAnswer;
  readonly share: StandInAnswer;
  readonly sendAuth: StandInAnswer;
  readonly auth: StandInAuthAnswer;
}

export type SentWechatMessage =
  | ({ readonly kind: 'miniProgram' } & WechatMiniProgramMessage)
  | ({ readonly kind: 'webPage' } & WechatWebPageMessage);

/** A browser has no WeChat: until a test or a developer says otherwise, it is not installed. */
export const defaultWechatStandInSwitches: WechatStandInSwitches = Object.freeze({
  installed: false,
  register: true,
  share: true,
  sendAuth: true,
  auth: Object.freeze({ errCode: -2, state: 'none' }),
});

/** The WeChat SDK of the browser build and of tests, answering by its switches. */
export class BrowserWechatSdk implements WechatSdk {
  switches: WechatStandInSwitches = defaultWechatStandInSwitches;
  /** Registrations asked for, in order. */
  readonly registrations: string[] = [];
  readonly authRequests: WechatAuthRequest[] = [];
  lastMessage: SentWechatMessage | null = null;
  private readonly responses = new Emitter<WechatAuthResponse>();

  set(changes: Partial<WechatStandInSwitches>): void {
    this.switches = { ...this.switches, ...changes };
  }

  reset(): void {
    this.switches = defaultWechatStandInSwitches;
    this.registrations.length = 0;
    this.authRequests.length = 0;
    this.lastMessage = null;
  }

  private static answer(value: StandInAnswer): Promise<boolean> {
    return value === 'fail' ? Promise.reject(new Error('WeChat stand-in: call failed')) : Promise.resolve(value);
  }

  register({ appId }: { appId: string }): Promise<boolean> {
    this.registrations.push(appId);
    return BrowserWechatSdk.answer(appId === '' ? false : this.switches.register);
  }

  isInstalled(): Promise<boolean> {
    return Promise.resolve(this.switches.installed);
  }

  shareMiniProgram(message: WechatMiniProgramMessage): Promise<boolean> {
    this.lastMessage = { kind: 'miniProgram', ...message };
    return BrowserWechatSdk.answer(this.switches.share);
  }

  shareWebPage(message: WechatWebPageMessage): Promise<boolean> {
    this.lastMessage = { kind: 'webPage', ...message };
    return BrowserWechatSdk.answer(this.switches.share);
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    this.authRequests.push(request);
    const sent = await BrowserWechatSdk.answer(this.switches.sendAuth);
    const { auth } = this.switches;
    if (sent && auth.state !== 'none') {
      // WeChat answers once the user comes back to the app.
      const state = auth.state === 'request' ? request.state : `foreign-${request.state}`;
      setTimeout(() => this.responses.emit({ errCode: auth.errCode, code: auth.code ?? null, state }), 0);
    }
    return sent;
  }

  onAuthResponse(listener: (response: WechatAuthResponse) => void) {
    return this.responses.subscribe(listener);
  }
}
