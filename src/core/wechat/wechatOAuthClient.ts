import axios, { type AxiosInstance } from 'axios';
import { totalTimeoutMs } from '../api/httpClient';
import type { WechatAppSecret } from '../config/wechatSettings';

export const wechatConnectTimeoutMs = 10_000;
export const wechatReceiveTimeoutMs = 10_000;

/** 1 to 64 ASCII letters, digits, underscores and hyphens. */
export const wechatUnionIdPattern = /^[A-Za-z0-9_-]{1,64}$/;

export class WechatOAuthException extends Error {
  override readonly name = 'WechatOAuthException';

  override toString(): string {
    return `WechatOAuthException: ${this.message}`;
  }
}

/** The service's own HTTP client: no app stages, the answer as plain text. */
export function createWechatHttpClient(): AxiosInstance {
  return axios.create({
    timeout: totalTimeoutMs(wechatConnectTimeoutMs, wechatReceiveTimeoutMs),
    responseType: 'text',
    transformResponse: [(data: unknown) => data],
    transitional: { clarifyTimeoutError: true },
  });
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Exchanges WeChat's authorisation code at the OAuth endpoint of the API host:
 * the backend's relay, whose answer carries a one-time ticket as the unionid.
 */
export class WechatOAuthClient {
  constructor(
    private readonly http: AxiosInstance,
    private readonly appId: string,
    /** The relay's origin; none when the build has no usable one. */
    private readonly apiHost: string | null,
  ) {}

  async exchangeCode(secret: WechatAppSecret, code: string): Promise<string> {
    if (this.apiHost === null) throw new WechatOAuthException('请求失败：没有配置微信接口地址');
    let body: unknown;
    try {
      const response = await this.http.get<unknown>(`${this.apiHost}/sns/oauth2/access_token`, {
        params: { appid: this.appId, secret: secret.reveal(), code, grant_type: 'authorization_code' },
      });
      body = response.data;
    } catch (error) {
      // The transport's own message only: the request's address carries the code.
      throw new WechatOAuthException(`请求失败：${error instanceof Error ? error.message : String(error)}`);
    }
    let json: unknown;
    try {
      json = JSON.parse(typeof body === 'string' ? body : '');
    } catch {
      throw new WechatOAuthException('响应不是 JSON');
    }
    if (!isObject(json)) throw new WechatOAuthException('响应不是 JSON 对象');
    const { errcode, unionid } = json;
    if (typeof errcode === 'number' && Number.isInteger(errcode) && errcode !== 0) {
      throw new WechatOAuthException(`微信返回错误码 ${errcode}`);
    }
    if (typeof unionid === 'string' && wechatUnionIdPattern.test(unionid)) return unionid;
    throw new WechatOAuthException('响应里没有合法的 unionid');
  }
}
