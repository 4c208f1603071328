import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { isAxiosError } from 'axios';
import { type AppPlatform, platformHeaderName, type SigningKey } from '../config/environment';
import { EnvelopeCode, envelopeCodeOf } from './envelope';
import { headerText } from './mapTransportError';
import { extrasOf } from './requestExtras';
import type { ServerClock } from './serverClock';
import {
  appHeaderValue,
  computeRequestSignature,
  serverTimeHeader,
  SignatureInput,
  signingHeaders,
} from './signing';

export interface SigningInterceptorOptions {
  /** The client the stage is installed on; used for the one resend. */
  readonly http: AxiosInstance;
  readonly clock: ServerClock;
  readonly deviceIdGetter: () => Promise<string>;
  /** Already reduced to "x.y.z". */
  readonly appVersion: string;
  readonly platform: AppPlatform | null;
  readonly signingKey: SigningKey | null;
}

/** Identifies the app, signs the request, follows the server clock, resends once on 200006. */
export class SigningInterceptor {
  readonly http: AxiosInstance;
  readonly clock: ServerClock;
  readonly deviceIdGetter: () => Promise<string>;
  readonly appVersion: string;
  readonly platform: AppPlatform | null;
  readonly signingKey: SigningKey | null;

  constructor(options: SigningInterceptorOptions) {
    this.http = options.http;
    this.clock = options.clock;
    this.deviceIdGetter = options.deviceIdGetter;
    this.appVersion = options.appVersion;
    this.platform = options.platform;
    this.signingKey = options.signingKey;
  }

  /** Adds the request and answer stages to the client. */
  install(): void {
    this.http.interceptors.request.use(this.onRequest);
    this.http.interceptors.response.use(this.onResponse, this.onError);
  }

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    if (this.platform === null) return config;
    const body = requestBodyBytes(config);
    const deviceId = await this.deviceIdGetter();
    const timestamp = this.clock.nowMillis;
    const platform = platformHeaderName(this.platform);
    const headers: [string, string][] = [
      [signingHeaders.app, appHeaderValue],
      [signingHeaders.appVersion, this.appVersion],
      [signingHeaders.platform, platform],
      [signingHeaders.deviceId, deviceId],
      [signingHeaders.timestamp, String(timestamp)],
    ];
    if (this.signingKey !== null) {
      // Sign the URL in the form the HTTP layer puts on the wire, and send that form.
      const uri = requestUri(config);
      config.url = uri.href;
      headers.push([signingHeaders.signVersion, String(this.signingKey.version)]);
      const input = new SignatureInput({
        method: (config.method ?? 'get').toUpperCase(),
        path: uri.pathname,
        query: uri.search.slice(1),
        body,
        timestamp,
        deviceId,
        app: appHeaderValue,
        appVersion: this.appVersion,
        platform,
      });
      headers.push([signingHeaders.sign, await computeRequestSignature(this.signingKey, input)]);
    }
    for (const [name, value] of headers) config.headers.set(name, value);
    return config;
  };

  readonly onResponse = async (response: AxiosResponse): Promise<AxiosResponse> => {
    this.syncServerTime(response.headers);
    const extras = extrasOf(response.config);
    if (envelopeCodeOf(response.data) === EnvelopeCode.signatureRejected && extras['signature.retried'] !== true) {
      extras['signature.retried'] = true;
      // Every request stage runs again: fresh token, timestamp and signature.
      return this.http.request(response.config);
    }
    return response;
  };

  readonly onError = (error: unknown): Promise<never> => {
    if (isAxiosError(error) && error.response) this.syncServerTime(error.response.headers);
    return Promise.reject(error);
  };

  syncServerTime(headers: unknown): void {
    const text = headerText(headers, serverTimeHeader)?.trim();
    if (text === undefined || !/^[+-]?\d+$/.test(text)) return;
    const millis = Number(text);
    if (Number.isSafeInteger(millis)) this.clock.setServerTime(millis);
  }
}

const utf8 = new TextEncoder();

/**
 * The bytes the body is signed with. A JSON-able body is encoded here and the
 * request then carries exactly these bytes; forms and streams sign as empty.
 */
export function requestBodyBytes(config: InternalAxiosRequestConfig): Uint8Array<ArrayBuffer> {
  const data: unknown = config.data;
  if (data === undefined || data === null) return new Uint8Array(0);
  if (objectTag(data) === 'ArrayBuffer') return new Uint8Array(data as ArrayBuffer);
  if (ArrayBuffer.isView(data)) {
    // Copy so that the request sends exactly the viewed bytes, not the whole buffer.
    const bytes = Uint8Array.from(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    config.data = bytes;
    return bytes;
  }
  if (isFormOrStream(data)) return new Uint8Array(0);
  const bytes = utf8.encode(JSON.stringify(data) ?? 'null');
  config.data = bytes;
  config.headers.setContentType('application/json');
  return bytes;
}

function isFormOrStream(data: unknown): boolean {
  const tag = objectTag(data);
  if (tag === 'FormData' || tag === 'Blob' || tag === 'File' || tag === 'ReadableStream') return true;
  return typeof (data as { pipe?: unknown }).pipe === 'function';
}

function objectTag(value: unknown): string {
  return Object.prototype.toString.call(value).slice(8, -1);
}

/** The absolute URL of the request, as the HTTP layer will send it. */
function requestUri(config: InternalAxiosRequestConfig): URL {
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+.-]*:\/\//i.test(url)) return new URL(url);
  const base = config.baseURL ?? '';
  return new URL(base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, ''));
}
