import axios, { AxiosError, type AxiosInstance, type AxiosResponseHeaders, type InternalAxiosRequestConfig, type RawAxiosResponseHeaders } from 'axios';

export const apiConnectTimeoutMs = 5_000;
export const apiReceiveTimeoutMs = 5_000;

/**
 * axios has one time-out per request, from start to the whole answer; it gets
 * the connect time-out plus the receive time-out (per call, the receive part
 * may be replaced).
 */
export function totalTimeoutMs(connectMs: number, receiveMs: number, sendMs = 0): number {
  return connectMs + sendMs + receiveMs;
}

/** The HTTP client under `ApiClient`: every status is an answer, JSON decoded by content type. */
export function createApiHttpClient(baseUrl: string): AxiosInstance {
  return axios.create({
    baseURL: baseUrl,
    timeout: totalTimeoutMs(apiConnectTimeoutMs, apiReceiveTimeoutMs),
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
