/*
 * Sends signed HTTP requests to the bucket a session names and turns the answers into plain
 * values. A request fills the origin template, signs host, method, path and query with the
 * session's credentials, and goes out through axios on the web view's XHR. Axios errors and
 * cancellations leave as upload failures. The client keeps no session between calls, so renewed
 * credentials take effect as soon as the caller passes a session holding them.
 */
import axios, { getAdapter, isAxiosError, isCancel, type AxiosInstance } from 'axios';
import { buildSettings } from '../../../core/config';
import { totalTimeoutMs } from '../../../core/api/httpClient';
import { withWebViewXhr } from '../../../platform/host/webViewXhr';
import type { SendProgress } from '../image/uploadImageWithToken';
import { mapUploadError } from '../image/uploadException';
import { cosAuthorization, cosQueryString, type CosQuery } from './cosAuthorization';
import type { VideoUploadSession } from './videoUploadSession';

export type { CosQuery } from './cosAuthorization';

export const cosConnectTimeoutMs = 15_000;
export const cosReceiveTimeoutMs = 30_000;
export const cosSendTimeoutMs = 120_000;

export interface CosResponse {
  readonly status: number;
  /** Names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string;
}

/** The bucket's origin: the template with the session's bucket and region put in. */
export function bucketOrigin(session: Pick<VideoUploadSession, 'bucket' | 'region'>, template = buildSettings.videoBucketOrigin): string {
  return template.replaceAll('{bucket}', session.bucket).replaceAll('{region}', session.region);
}

/**
 * Axios takes a single timeout, so the three limits are combined into one. With
 * clarifyTimeoutError a timeout is reported as ETIMEDOUT instead of ECONNABORTED, the code axios
 * also uses for aborted requests.
 */
export function createCosHttp(): AxiosInstance {
  const xhr = getAdapter('xhr');
  return axios.create({
    timeout: totalTimeoutMs(cosConnectTimeoutMs, cosReceiveTimeoutMs, cosSendTimeoutMs),
    transitional: { clarifyTimeoutError: true },
    responseType: 'text',
    transformResponse: [],
    // The web view's own XHR: the phone's native HTTP bridge would mangle binary bodies.
    adapter: (config) => withWebViewXhr(() => xhr(config)),
  });
}

/** Signed requests to the session's bucket; it never retries. */
export class CosClient {
  constructor(
    private readonly http: AxiosInstance = createCosHttp(),
    private readonly clock: () => number = Date.now,
    private readonly originTemplate: string = buildSettings.videoBucketOrigin,
  ) {}

  async request(
    method: string,
    session: VideoUploadSession,
    query: CosQuery,
    headers: Readonly<Record<string, string>> = {},
    body?: Blob | string,
    cancel?: AbortSignal,
    onSendProgress?: SendProgress,
  ): Promise<CosResponse> {
    const origin = bucketOrigin(session, this.originTemplate);
    const path = `/${session.key}`;
    // Host, path and query must be the ones the URL below is built from, because the signature
    // covers them; changing one side alone makes storage refuse the request.
    const authorization = await cosAuthorization(session.credentials, { host: new URL(origin).host, method, time: this.clock(), path, query });
    const search = query.length === 0 ? '' : `?${cosQueryString(query)}`;
    try {
      // The caller's headers are spread first, so they cannot replace the signature or token.
      // Progress reports a total of -1 when the browser does not know it.
      const answer = await this.http.request<string>({
        method,
        url: `${origin}${path}${search}`,
        // The browser sets content-length and host itself.
        headers: { ...headers, Authorization: authorization, 'x-cos-security-token': session.credentials.token },
        data: body,
        signal: cancel,
        ...(onSendProgress && { onUploadProgress: (event) => onSendProgress(event.loaded, event.total ?? -1) }),
      });
      const answerHeaders: Record<string, string> = {};
      // Header values that are not strings are dropped. Lower-casing lets callers look up etag
      // whatever spelling storage used.
      for (const [name, value] of Object.entries(answer.headers)) if (typeof value === 'string') answerHeaders[name.toLowerCase()] = value;
      return { status: answer.status, headers: answerHeaders, body: typeof answer.data === 'string' ? answer.data : '' };
    } catch (error) {
      // Only transport errors are mapped; a programming error such as a TypeError keeps its
      // identity.
      if (isAxiosError(error) || isCancel(error)) throw mapUploadError(error);
      throw error;
    }
  }

  /** The answer body ("" when there is none). */
  async requestText(method: string, session: VideoUploadSession, query: CosQuery, headers?: Readonly<Record<string, string>>, body?: Blob | string): Promise<string> {
    return (await this.request(method, session, query, headers, body)).body;
  }
}
