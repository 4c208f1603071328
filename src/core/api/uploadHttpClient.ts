import axios, { type AxiosInstance } from 'axios';
import { provider } from '../../platform/state';
import { totalTimeoutMs } from './httpClient';

export const uploadConnectTimeoutMs = 15_000;
export const uploadReceiveTimeoutMs = 30_000;
export const uploadSendTimeoutMs = 60_000;

/** Holder of the plain HTTP client for form uploads: no base URL, no API stages, only 2xx succeeds. */
export class UploadHttpClient {
  readonly http: AxiosInstance;

  constructor(http: AxiosInstance = createUploadHttp()) {
    this.http = http;
  }
}

function createUploadHttp(): AxiosInstance {
  return axios.create({
    timeout: totalTimeoutMs(uploadConnectTimeoutMs, uploadReceiveTimeoutMs, uploadSendTimeoutMs),
    transitional: { clarifyTimeoutError: true },
  });
}

export const uploadHttpClientProvider = provider(() => new UploadHttpClient(), { name: 'uploadHttpClientProvider' });
