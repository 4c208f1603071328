/*
 * Sends the backend's REST calls through one axios instance and turns each outcome into plain data
 * or a thrown failure. The verb methods all go through `request`, which attaches auth hints to the
 * config, maps transport errors and hands the response to the envelope check. The hints come back
 * on `response.config.extra`, which is how a refusal is tied to the token that was sent. The
 * provider wires in the session, the signing and the handling of a refused token.
 */
import { type AxiosInstance, type AxiosResponse, isAxiosError, type Method } from 'axios';
import { appPlatformProvider, appVersionProvider, baseUrlProvider, signingKeyProvider } from '../config/providers';
import { semanticAppVersion } from '../config/environment';
import { deviceIdServiceProvider } from '../device/deviceIdService';
import { sessionProvider } from '../session/sessionNotifier';
import { provider } from '../../platform/state';
import { ApiErrorKind, ApiException } from './apiException';
import { AuthHeaderInterceptor } from './authHeaderInterceptor';
import { unwrapEnvelope } from './envelope';
import { createApiHttpClient } from './httpClient';
import { mapTransportError } from './mapTransportError';
import { buildQueryString, type Query } from './queryString';
import type { RequestExtras } from './requestExtras';
import { serverClockProvider } from './serverClock';
import { SigningInterceptor } from './signingInterceptor';

/**
 * Gets the token that was refused, not the current one, so the receiver can tell whether the
 * session has changed since.
 */
export type UnauthorizedCallback = (sentToken: string, userAction: boolean) => void;

export interface RequestOptions {
  /**
   * Passed on to `onUnauthorized` when the session's token is refused; left out, it counts as
   * false.
   */
  readonly userAction?: boolean;
  readonly query?: Query;
  readonly body?: unknown;
  /** Milliseconds; replaces the receive time-out for this call only. */
  readonly receiveTimeout?: number;
  /** Sent as the bearer token instead of the session's. */
  readonly explicitToken?: string;
}

/** The only way to the backend's REST API: gives the envelope's `data` (null when absent) or throws `ApiException`. */
export class ApiClient {
  readonly http: AxiosInstance;
  readonly onUnauthorized: UnauthorizedCallback;

  constructor(http: AxiosInstance, onUnauthorized: UnauthorizedCallback) {
    this.http = http;
    this.onUnauthorized = onUnauthorized;
  }

  get(path: string, options: { userAction?: boolean; query?: Query } = {}): Promise<unknown> {
    return this.request('GET', path, options);
  }

  post(
    path: string,
    options: { userAction?: boolean; body?: unknown; receiveTimeout?: number; explicitToken?: string } = {},
  ): Promise<unknown> {
    return this.request('POST', path, options);
  }

  put(path: string, options: { userAction?: boolean; body?: unknown } = {}): Promise<unknown> {
    return this.request('PUT', path, options);
  }

  delete(path: string, options: { userAction?: boolean } = {}): Promise<unknown> {
    return this.request('DELETE', path, options);
  }

  async request(method: Method, path: string, options: RequestOptions = {}): Promise<unknown> {
    // Catches an empty base URL before axios would resolve the path against the page's own
    // address. As the method is async, the caller sees a rejection.
    if (!this.http.defaults.baseURL) throw ApiException.of(ApiErrorKind.notConfigured);
    const extra: RequestExtras = { 'auth.userAction': options.userAction ?? false };
    // Only undefined means "use the session's token"; an empty string would still be passed on as
    // explicit.
    if (options.explicitToken !== undefined) extra['auth.explicitToken'] = options.explicitToken;
    let response: AxiosResponse;
    try {
      response = await this.http.request({
        method,
        // The query is encoded here and sent as is: it is part of the signature.
        url: path + buildQueryString(options.query),
        data: options.body,
        extra,
        ...(options.receiveTimeout !== undefined && { receiveTimeout: options.receiveTimeout }),
      });
    } catch (error) {
      // Errors axios did not make, such as a rejection inside an interceptor, keep their identity
      // for the caller.
      if (isAxiosError(error)) throw mapTransportError(error);
      throw error;
    }
    return this.unwrapEnvelope(response);
  }

  unwrapEnvelope(response: AxiosResponse): unknown {
    // The callback runs only when the envelope check finds an unauthorised answer. A config
    // without extras becomes an empty object, which reports nothing.
    return unwrapEnvelope(response, () => this.reportUnauthorized(response.config.extra ?? {}));
  }

  /** Only a request that carried the session's token may end the session. */
  reportUnauthorized(extras: RequestExtras): void {
    // Read from the request's own extras rather than the session, which may have changed while the
    // call was under way. Without a session the key is absent and nothing is reported.
    const sentToken = extras['auth.sentToken'];
    if (typeof sentToken === 'string') this.onUnauthorized(sentToken, extras['auth.userAction'] === true);
  }
}

export const apiClientProvider = provider(
  (ref) => {
    const http = createApiHttpClient(ref.watch(baseUrlProvider));
    // The token is looked up through a function, so the client need not be rebuilt when the user
    // signs in or out.
    http.interceptors.request.use(
      new AuthHeaderInterceptor(() => ref.read(sessionProvider)?.token ?? null).onRequest,
    );
    new SigningInterceptor({
      http,
      clock: ref.watch(serverClockProvider),
      deviceIdGetter: () => ref.read(deviceIdServiceProvider).id(),
      appVersion: semanticAppVersion(ref.watch(appVersionProvider)),
      platform: ref.watch(appPlatformProvider),
      signingKey: ref.watch(signingKeyProvider),
    }).install();
    return new ApiClient(http, (sentToken, userAction) => {
      // Started, not awaited; ending the session never fails a request.
      ref
        .read(sessionProvider.notifier)
        .handleUnauthorized(sentToken, userAction)
        .catch(() => undefined);
    });
  },
  { name: 'apiClientProvider' },
);
