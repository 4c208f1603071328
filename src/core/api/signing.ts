// The request signature. The backend stand-in checks it with its own code,
// so a fault here cannot pass on both sides.
import type { SigningKey } from '../config/environment';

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

/** The value of "X-App" and of the seventh canonical line. */
export const appHeaderValue = 'app';

export interface SignatureInputFields {
  readonly method: string;
  /** The path exactly as sent (percent-encoded). */
  readonly path: string;
  /** The query exactly as sent, without "?"; "" when there is none. */
  readonly query: string;
  readonly body: Uint8Array<ArrayBuffer>;
  readonly timestamp: number;
  readonly deviceId: string;
  readonly app: string;
  readonly appVersion: string;
  readonly platform: string;
}

export class SignatureInput implements SignatureInputFields {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly body: Uint8Array<ArrayBuffer>;
  readonly timestamp: number;
  readonly deviceId: string;
  readonly app: string;
  readonly appVersion: string;
  readonly platform: string;

  constructor(fields: SignatureInputFields) {
    this.method = fields.method;
    this.path = fields.path;
    this.query = fields.query;
    this.body = fields.body;
    this.timestamp = fields.timestamp;
    this.deviceId = fields.deviceId;
    this.app = fields.app;
    this.appVersion = fields.appVersion;
    this.platform = fields.platform;
  }

  /** Nine lines joined by "\n", no line feed at the end. */
  async canonicalString(): Promise<string> {
    return [
      this.method.toUpperCase(),
      this.path,
      this.query,
      await sha256Hex(this.body),
      String(this.timestamp),
      this.deviceId,
      this.app,
      this.appVersion,
      this.platform,
    ].join('\n');
  }
}

/** HMAC-SHA256 of the canonical text, as 64 lower-case hex characters. */
export async function computeRequestSignature(
  key: SigningKey,
  input: SignatureInput,
): Promise<string> {
  return hmacSha256Hex(key.value, await input.canonicalString());
}

const utf8 = new TextEncoder();

export async function sha256Hex(bytes: Uint8Array<ArrayBuffer>): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-256', bytes));
}

export async function sha1Hex(text: string): Promise<string> {
  return toHex(await crypto.subtle.digest('SHA-1', utf8.encode(text)));
}

async function hmacHex(hash: 'SHA-1' | 'SHA-256', key: string, text: string): Promise<string> {
  const cryptoKey = await crypto.subtle.importKey('raw', utf8.encode(key), { name: 'HMAC', hash }, false, ['sign']);
  return toHex(await crypto.subtle.sign('HMAC', cryptoKey, utf8.encode(text)));
}

export const hmacSha256Hex = (key: string, text: string): Promise<string> => hmacHex('SHA-256', key, text);
export const hmacSha1Hex = (key: string, text: string): Promise<string> => hmacHex('SHA-1', key, text);

function toHex(buffer: ArrayBuffer): string {
  let hex = '';
  for (const byte of new Uint8Array(buffer)) hex += byte.toString(16).padStart(2, '0');
  return hex;
}
