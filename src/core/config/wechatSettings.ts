/**
 * The WeChat application secret. It never prints: its text and JSON forms
 * hide it, so a setting logged by accident gives nothing away.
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
  /** The origin of WeChat's API (its OAuth endpoint); none when missing or not safe to send the secret to. */
  readonly apiHost: string | null;
  /** A build setting, never committed; none when missing or empty. */
  readonly appSecret: WechatAppSecret | null;
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** HTTPS, or plain HTTP only to this machine (the stand-in): the secret goes in the query. */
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
