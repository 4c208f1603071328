import axios, { type AxiosInstance } from 'axios';
import { provider } from '../../platform/state';
import { totalTimeoutMs } from './httpClient';

export const plainConnectTimeoutMs = 10_000;
export const plainReceiveTimeoutMs = 10_000;

/**
 * An HTTP client without the app's stages (no signing, no envelope, no
 * token), for downloading share cover images; only 2xx succeeds.
 */
export class PlainHttpClient {
  constructor(readonly http: AxiosInstance = createPlainHttp()) {}

  /** The body's bytes; rejects on a transport or HTTP failure. */
  async download(url: string): Promise<Uint8Array> {
    const response = await this.http.get<ArrayBuffer>(url, { responseType: 'arraybuffer' });
    return new Uint8Array(response.data);
  }
}

function createPlainHttp(): AxiosInstance {
  return axios.create({ timeout: totalTimeoutMs(plainConnectTimeoutMs, plainReceiveTimeoutMs), transitional: { clarifyTimeoutError: true } });
}

export const plainHttpClientProvider = provider(() => new PlainHttpClient(), { name: 'plainHttpClientProvider' });
