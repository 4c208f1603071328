import axios, {
  AxiosError,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
  type RawAxiosResponseHeaders,
} from 'axios';
import { xhrShowsProgress } from '../../platform/host/webViewXhr';
import { withPhasedTimeouts } from './phasedTimeouts';

export const apiConnectTimeoutMs = 5_000;
export const apiReceiveTimeoutMs = 5_000;

/**
 * One budget for a client that keeps axios's single time-out per request
 * (from the start to the whole answer): the sum of its phases.
 */
export function totalTimeoutMs(connectMs: number, receiveMs: number, sendMs = 0): number {
  return connectMs + sendMs + receiveMs;
}

/**
 * The HTTP client under `ApiClient`: every status is an answer, JSON decoded by
 * content type; a connect and a receive time-out (which a request may replace).
 */
export function createApiHttpClient(
  baseUrl: string,
  transport: AxiosAdapter = axios.getAdapter(axios.defaults.adapter),
  showsProgress: () => boolean = xhrShowsProgress,
): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    adapter: withPhasedTimeouts(transport, showsProgress),
    timeout: 0,
    connectTimeout: apiConnectTimeoutMs,
    receiveTimeout: apiReceiveTimeoutMs,
    validateStatus: () => true,
    transformResponse: [decodeJsonAnswer],
    transitional: {
      // Time-outs get their own code instead of the one of an aborted request.
      clarifyTimeoutError: true,
      // Request stages run in the order they were added.
      legacyInterceptorReqResOrdering: false,
    },
  });
}

export function isJsonContentType(contentType: unknown): boolean {
  if (typeof contentType !== 'string') return false;
  const mime = contentType.split(';', 1)[0].trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^application\/[\w.!#$&^-]+\+json$/.test(mime);
}

/** Decodes a JSON answer; an undecodable one fails as a transport error that keeps the answer. */
function decodeJsonAnswer(
  this: InternalAxiosRequestConfig & { response?: unknown },
  data: unknown,
  headers: AxiosResponseHeaders | RawAxiosResponseHeaders,
): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers['content-type'])) return data;
  try {
    return JSON.parse(data);
  } catch (error) {
    // axios puts the answer on the config while this runs.
    const response = this.response as AxiosError['response'];
    throw AxiosError.from(error, AxiosError.ERR_BAD_RESPONSE, this, null, response);
  }
}
