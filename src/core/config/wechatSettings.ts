/**
 * What the app sends as WeChat's app secret: a placeholder, since the API
 * host is the backend's relay, which holds the real one. It still never
 * prints, so a value put there by mistake is not logged.
 */
export class WechatAppSecret {
  readonly #value: string;

  constructor(value: string) {
    if (value === '') throw new RangeError('A WeChat app secret is never empty');
    this.#value = value;
    Object.freeze(this);
  }

  /** The secret itself, for the one request that sends it. */
  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return 'WechatAppSecret(hidden)';
  }

  toJSON(): string {
    return this.toString();
  }
}

/** The app's WeChat open-platform settings. */
export interface WechatSettings {
  readonly appId: string;
  readonly universalLink: string;
  /** The mini-program's account id, for friend cards. */
  readonly miniProgramId: string;
  /** The origin of the relay of WeChat's OAuth endpoint; none when missing or not safe to send a code to. */
  readonly apiHost: string | null;
  /** The relay's placeholder; none when missing or empty, and then WeChat is not offered. */
  readonly appSecret: WechatAppSecret | null;
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** HTTPS, or plain HTTP only to this machine (the stand-in): the authorisation code goes in the query. */
export function readWechatApiHost(value: string): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  const safe = url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  return safe ? url.origin : null;
}

export function readWechatSettings(env: Env): WechatSettings {
  const secret = env.VITE_WECHAT_APP_SECRET;
  return {
    appId: text(env, 'VITE_WECHAT_APP_ID'),
    universalLink: text(env, 'VITE_WECHAT_UNIVERSAL_LINK'),
    miniProgramId: text(env, 'VITE_WECHAT_MINI_PROGRAM_ID'),
    apiHost: readWechatApiHost(text(env, 'VITE_WECHAT_API_HOST')),
    appSecret: typeof secret === 'string' && secret !== '' ? new WechatAppSecret(secret) : null,
  };
}

// Each variable by name, as in settings.ts.
export const wechatSettings: WechatSettings = readWechatSettings({
  VITE_WECHAT_APP_ID: import.meta.env.VITE_WECHAT_APP_ID,
  VITE_WECHAT_UNIVERSAL_LINK: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK,
  VITE_WECHAT_MINI_PROGRAM_ID: import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID,
  VITE_WECHAT_API_HOST: import.meta.env.VITE_WECHAT_API_HOST,
  VITE_WECHAT_APP_SECRET: import.meta.env.VITE_WECHAT_APP_SECRET,
});
