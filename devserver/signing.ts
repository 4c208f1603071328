// The backend's side of the request signature, written from the wire contract
// alone: it never shares code with the app, so a fault on either side shows.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';
import { Code } from './envelope';

export interface SigningKey {
  readonly value: string;
  readonly version: number;
}

/** Request headers of the app and the signature, as the CORS preflight names them. */
export const signingHeaders = {
  app: 'X-App',
  appVersion: 'X-App-Version',
  platform: 'X-Platform',
  deviceId: 'X-Device-Id',
  timestamp: 'X-Timestamp',
  signVersion: 'X-Sign-Version',
  sign: 'X-Sign',
} as const;

export const serverTimeHeader = 'x-server-time';
export const traceIdHeader = 'x-trace-id';

const appHeaderValue = 'app';

/** How far "X-Timestamp" may be from the stand-in's clock. */
export const timestampWindowMs = 5 * 60_000;

const platforms = new Set(['android', 'ios', 'harmony']);
const deviceIdPattern = /^[A-Za-z0-9-]{1,64}$/;

export interface ReceivedRequest {
  readonly method: string;
  /** The request target as received: path and query, still percent-encoded. */
  readonly rawUrl: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Uint8Array;
}

export interface CanonicalFields {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly body: Uint8Array;
  /** As sent in "X-Timestamp". */
  readonly timestamp: string;
  readonly deviceId: string;
  readonly app: string;
  readonly appVersion: string;
  readonly platform: string;
}

/** The nine lines the signature covers, joined by single line feeds. */
export function canonicalText(fields: CanonicalFields): string {
  return [
    fields.method.toUpperCase(),
    fields.path,
    fields.query,
    createHash('sha256').update(fields.body).digest('hex'),
    fields.timestamp,
    fields.deviceId,
    fields.app,
    fields.appVersion,
    fields.platform,
  ].join('\n');
}

/** HMAC-SHA256 of the text under the key's UTF-8 bytes, in lower-case hex. */
function signatureOf(key: string, text: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(text, 'utf8').digest('hex');
}

export type Verdict = { readonly ok: true } | { readonly ok: false; readonly code: number; readonly msg: string };

const accepted: Verdict = { ok: true };

function header(request: ReceivedRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** Checks the app headers and, with a key, the signature, as the real backend does. */
export function verifyRequest(request: ReceivedRequest, key: SigningKey | null, serverNow: number): Verdict {
  const app = header(request, signingHeaders.app);
  const appVersion = header(request, signingHeaders.appVersion);
  const platform = header(request, signingHeaders.platform);
  const deviceId = header(request, signingHeaders.deviceId);
  const timestampText = header(request, signingHeaders.timestamp);
  if (
    app !== appHeaderValue ||
    appVersion === undefined ||
    platform === undefined ||
    !platforms.has(platform) ||
    deviceId === undefined ||
    !deviceIdPattern.test(deviceId) ||
    timestampText === undefined ||
    !/^\d+$/.test(timestampText)
  ) {
    return { ok: false, code: Code.missingAppHeaders, msg: '请求缺少应用标识' };
  }
  if (key === null) return accepted;

  const signVersion = header(request, signingHeaders.signVersion);
  const sign = header(request, signingHeaders.sign);
  if (sign === undefined || signVersion === undefined) {
    return { ok: false, code: Code.badSignature, msg: '请求未签名' };
  }
  if (signVersion !== String(key.version)) {
    return { ok: false, code: Code.unknownSignVersion, msg: '签名版本不支持' };
  }
  const timestamp = Number(timestampText);
  if (Math.abs(serverNow - timestamp) > timestampWindowMs) {
    return { ok: false, code: Code.badSignature, msg: '请求时间戳已过期' };
  }
  const queryStart = request.rawUrl.indexOf('?');
  const text = canonicalText({
    method: request.method,
    path: queryStart < 0 ? request.rawUrl : request.rawUrl.slice(0, queryStart),
    query: queryStart < 0 ? '' : request.rawUrl.slice(queryStart + 1),
    body: request.body,
    timestamp: timestampText,
    deviceId,
    app,
    appVersion,
    platform,
  });
  const expected = Buffer.from(signatureOf(key.value, text), 'utf8');
  const given = Buffer.from(sign, 'utf8');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
    return { ok: false, code: Code.badSignature, msg: '签名校验失败' };
  }
  return accepted;
}
