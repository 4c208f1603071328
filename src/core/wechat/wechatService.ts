/*
 * Puts the WeChat SDK behind one service that registers the app, checks availability, shares
 * messages and turns an authorisation into a unionid. Sharing and login both wait for the same
 * held registration before they touch the SDK further, and SDK errors reach callers as false or as
 * a failed result. A login sends a request with a random state, waits for the response event that
 * carries the same state, and passes its code to the OAuth client. One pending slot is shared
 * between logins, so at most one of them is waiting to be answered through it.
 */
import { wechatSettings, type WechatAppSecret, type WechatSettings } from '../config/wechatSettings';
import type { Unsubscribe } from '../../platform/events';
import { provider } from '../../platform/state';
import {
  platformWechatSdk,
  type WechatAuthResponse,
  type WechatMiniProgramMessage,
  type WechatSdk,
  type WechatWebPageMessage,
} from '../../platform/wechat';
import { createWechatHttpClient, WechatOAuthClient } from './wechatOAuthClient';

export class WechatLoginSucceeded {
  readonly kind = 'succeeded';
  constructor(readonly unionid: string) {
    // The parameter property and `kind` are assigned before the constructor body runs, so the
    // freeze covers both; a subclass that added its own fields would throw here.
    Object.freeze(this);
  }
}

/** Cancelled or refused in WeChat, or no answer in time. */
export class WechatLoginCancelled {
  readonly kind = 'cancelled';
  constructor() {
    Object.freeze(this);
  }
}

export class WechatLoginFailed {
  readonly kind = 'failed';
  constructor() {
    Object.freeze(this);
  }
}

export type WechatLoginResult = WechatLoginSucceeded | WechatLoginCancelled | WechatLoginFailed;

/** A friend card (chat-session scene) or a web page for moments (timeline scene). */
export type WechatShareMessage =
  | ({ readonly kind: 'miniProgram' } & WechatMiniProgramMessage)
  | ({ readonly kind: 'webPage' } & WechatWebPageMessage);

export interface WechatService {
  isAvailable(): Promise<boolean>;
  share(message: WechatShareMessage): Promise<boolean>;
  login(): Promise<WechatLoginResult>;
}

/** The longest wait for WeChat's answer to an authorisation request. */
export const wechatAuthWaitMs = 300_000;

/** A number in [0, 2^32) from the secure random source, in decimal. */
export function secureRandomState(): string {
  return String(crypto.getRandomValues(new Uint32Array(1))[0]);
}

export interface DefaultWechatServiceOptions {
  readonly settings?: WechatSettings;
  /** Created on first use. */
  readonly sdk?: () => WechatSdk;
  readonly oauthClient?: WechatOAuthClient;
  readonly randomState?: () => string;
  readonly authWaitMs?: number;
}

/**
 * Null stands for "no answer": the wait ran out or a newer login took over.
 */
type PendingAuth = { resolve: (response: WechatAuthResponse | null) => void };

/** The app's one bridge to WeChat: registration, availability, sharing and sign-in authorisation. */
export class DefaultWechatService implements WechatService {
  readonly oauthClient: WechatOAuthClient;
  readonly appId: string;
  readonly appSecret: WechatAppSecret | null;
  readonly universalLink: string;
  readonly authWait: number;
  private readonly createSdk: () => WechatSdk;
  private readonly randomState: () => string;
  private sdkHandle: WechatSdk | null = null;
  private registration: Promise<boolean> | null = null;
  private pendingAuth: PendingAuth | null = null;

  constructor(options: DefaultWechatServiceOptions = {}) {
    const settings = options.settings ?? wechatSettings;
    this.appId = settings.appId;
    this.appSecret = settings.appSecret;
    this.universalLink = settings.universalLink;
    this.authWait = options.authWaitMs ?? wechatAuthWaitMs;
    this.createSdk = options.sdk ?? platformWechatSdk;
    this.randomState = options.randomState ?? secureRandomState;
    // The app id and API host from the settings reach only this default client; a client passed in
    // the options is used as it is.
    this.oauthClient = options.oauthClient ?? new WechatOAuthClient(createWechatHttpClient(), settings.appId, settings.apiHost);
  }

  get hasAppSecret(): boolean {
    return this.appSecret !== null;
  }

  private get sdk(): WechatSdk {
    // If creating the SDK throws, nothing is stored and the next access tries again. The getter
    // can therefore throw, which is why its uses sit inside try blocks.
    return (this.sdkHandle ??= this.createSdk());
  }

  /** One registration for the service's life; a failed one is tried again on the next call. */
  register(): Promise<boolean> {
    if (this.registration === null) {
      let started: Promise<boolean>;
      try {
        started = this.sdk.register({ appId: this.appId, universalLink: this.universalLink, doOnAndroid: true, doOnIOS: true });
      } catch (error) {
        // A synchronous throw becomes a rejection, so both ways of failing pass through the
        // handlers below, which free the slot for a retry.
        started = Promise.reject(error);
      }
      // These handlers run only after `held` has been stored, even if `started` is already
      // settled, so the identity checks compare against the right promise. Callers that arrive
      // meanwhile share this one, which resolves to false rather than rejecting.
      const held = started.then(
        (ok) => {
          if (ok !== true && this.registration === held) this.registration = null;
          return ok === true;
        },
        () => {
          if (this.registration === held) this.registration = null;
          return false;
        },
      );
      this.registration = held;
    }
    return this.registration;
  }

  async isAvailable(): Promise<boolean> {
    // Without a secret the SDK isn't even created here. `share` has no such condition and needs
    // only a registration.
    if (!this.hasAppSecret) return false;
    try {
      return (await this.register()) && (await this.sdk.isInstalled()) === true;
    } catch {
      return false;
    }
  }

  async share(message: WechatShareMessage): Promise<boolean> {
    try {
      if (!(await this.register())) return false;
      // The `kind` tag is our own discriminant and is stripped before the fields go to the SDK.
      const { kind, ...fields } = message;
      const sent = kind === 'miniProgram' ? this.sdk.shareMiniProgram(fields as WechatMiniProgramMessage) : this.sdk.shareWebPage(fields);
      return (await sent) === true;
    } catch {
      return false;
    }
  }

  async login(): Promise<WechatLoginResult> {
    const secret = this.appSecret;
    // This check comes before the older login is ended, so an attempt that fails here leaves that
    // one waiting undisturbed.
    if (secret === null || !(await this.isAvailable())) return new WechatLoginFailed();
    // A newer authorisation ends the one still waiting, as cancelled.
    this.pendingAuth?.resolve(null);
    let settle!: (response: WechatAuthResponse | null) => void;
    const answered = new Promise<WechatAuthResponse | null>((resolve) => (settle = resolve));
    let done = false;
    const pending: PendingAuth = {
      resolve: (response) => {
        // The first answer wins; a late timer, a repeated response or a newer login then changes
        // nothing.
        if (done) return;
        done = true;
        settle(response);
      },
    };
    this.pendingAuth = pending;
    const state = this.randomState();
    let unsubscribe: Unsubscribe | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    try {
      // Subscribing before sending means a response that arrives while `sendAuth` is still pending
      // isn't lost. Responses with another state are ignored and the wait goes on.
      unsubscribe = this.sdk.onAuthResponse((response) => {
        if (response.state === state) pending.resolve(response);
      });
      const sent = await this.sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
      if (sent !== true) return new WechatLoginFailed();
      // The wait is counted from the accepted request, not from the start of the login.
      timer = setTimeout(() => pending.resolve(null), this.authWait);
      const response = await answered;
      if (response === null) return new WechatLoginCancelled();
      if (response.errCode === -2 || response.errCode === -4) return new WechatLoginCancelled();
      // For example, errCode -2 has already returned as cancelled, while -1, or 0 with an empty
      // code, fails here.
      if (response.errCode !== 0 || !response.code) return new WechatLoginFailed();
      // A rejected exchange is caught below and becomes a failure. A newer login can't cancel this
      // one any more, because its answer is already settled.
      return new WechatLoginSucceeded(await this.oauthClient.exchangeCode(secret, response.code));
    } catch {
      return new WechatLoginFailed();
    } finally {
      if (timer !== null) clearTimeout(timer);
      unsubscribe?.();
      // A newer login may own the slot by now, and clearing it blindly would leave that login
      // impossible to supersede.
      if (this.pendingAuth === pending) this.pendingAuth = null;
    }
  }
}

export const wechatServiceProvider = provider<WechatService>(() => new DefaultWechatService(), { name: 'wechatServiceProvider' });
