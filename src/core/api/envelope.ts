import type { AxiosResponse } from 'axios';
import { isJsonObject } from '../readers/jsonFields';
import { ApiErrorKind, ApiException } from './apiException';
import { headerText } from './mapTransportError';
import { traceIdHeader } from './signing';

/** Envelope codes with a fixed meaning for every endpoint. */
export const EnvelopeCode = {
  success: 0,
  unauthorized: 200004,
  /** 200005 to 200007: the request was refused before it reached the endpoint. */
  requestRejectedFirst: 200005,
  signatureRejected: 200006,
  requestRejectedLast: 200007,
  blocked: 200008,
} as const;

/** The envelope code of a decoded body, or none when it has no integer code. */
export function envelopeCodeOf(body: unknown): number | null {
  if (!isJsonObject(body)) return null;
  const code = body.code;
  return typeof code === 'number' && Number.isSafeInteger(code) ? code : null;
}

/**
 * Gives the envelope's `data` (null when absent) or throws the `ApiException`
 * its code stands for. `onUnauthorized` runs before the 200004 failure is thrown.
 */
export function unwrapEnvelope(response: AxiosResponse, onUnauthorized: () => void): unknown {
  const traceId = headerText(response.headers, traceIdHeader);
  const body: unknown = response.data;
  const code = envelopeCodeOf(body);
  if (!isJsonObject(body) || code === null) {
    throw ApiException.from(ApiErrorKind.badResponse, { traceId });
  }
  const message = typeof body.msg === 'string' ? body.msg : null;
  const fields = { code, message, traceId };
  if (code === EnvelopeCode.unauthorized) {
    onUnauthorized();
    throw ApiException.from(ApiErrorKind.unauthorized, fields);
  }
  if (code === EnvelopeCode.blocked) throw ApiException.from(ApiErrorKind.blocked, fields);
  if (code >= EnvelopeCode.requestRejectedFirst && code <= EnvelopeCode.requestRejectedLast) {
    throw ApiException.from(ApiErrorKind.network, fields);
  }
  if (code === EnvelopeCode.success) {
    if (response.status >= 200 && response.status <= 299) return body.data ?? null;
    throw ApiException.from(ApiErrorKind.badResponse, { traceId });
  }
  throw ApiException.from(ApiErrorKind.business, fields);
}
