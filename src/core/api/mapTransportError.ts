import { AxiosError } from 'axios';
import { ApiErrorKind, ApiException } from './apiException';
import { traceIdHeader } from './signing';

const timeoutCodes = new Set(['ETIMEDOUT', 'ESOCKETTIMEDOUT']);

/** Turns a failure of the HTTP client (no usable answer) into an `ApiException`. */
export function mapTransportError(error: AxiosError): ApiException {
  if (error.code !== undefined && timeoutCodes.has(error.code)) return ApiException.of(ApiErrorKind.timeout);
  if (isDecodeFailure(error)) {
    const traceId = error.response ? headerText(error.response.headers, traceIdHeader) : null;
    return ApiException.from(ApiErrorKind.badResponse, { traceId });
  }
  // Refused, unreachable, reset, cancelled, certificate and anything unknown.
  return ApiException.of(ApiErrorKind.network);
}

function isDecodeFailure(error: AxiosError): boolean {
  const cause: unknown = error.cause;
  return (
    error.code === AxiosError.ERR_BAD_RESPONSE &&
    typeof cause === 'object' &&
    cause !== null &&
    (cause as { name?: unknown }).name === 'SyntaxError'
  );
}

/** One answer header as text; none when it is missing. */
export function headerText(headers: unknown, name: string): string | null {
  if (typeof headers !== 'object' || headers === null) return null;
  const source = headers as { get?: (n: string) => unknown } & Record<string, unknown>;
  const value = typeof source.get === 'function' ? source.get(name) : source[name.toLowerCase()];
  const text = Array.isArray(value) ? value[0] : value;
  return typeof text === 'string' ? text : null;
}
