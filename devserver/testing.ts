// Test helper: signs a request for the stand-in with Node's own crypto, written
// out independently of the app's signing code.
import { createHash, createHmac } from 'node:crypto';

/**
 * Builds the headers of one test request from its options and, when a key is given, adds an
 * HMAC-SHA256 signature over the same values the headers carry plus the method, URL and body hash.
 */
export interface SignOptions {
  readonly method: string;
  /** Path and query exactly as they will be sent. */
  readonly url: string;
  readonly body?: string;
  /**
   * Null leaves the request unsigned: neither x-sign nor x-sign-version is set.
   */
  readonly key: string | null;
  readonly timestamp: number;
  readonly deviceId?: string;
  readonly appVersion?: string;
  readonly platform?: string;
}

export function signedHeaders(options: SignOptions): Record<string, string> {
  const deviceId = options.deviceId ?? 'test-device-1';
  const appVersion = options.appVersion ?? '3.2.0';
  const platform = options.platform ?? 'android';
  const headers: Record<string, string> = {
    'x-app': 'app',
    'x-app-version': appVersion,
    'x-platform': platform,
    'x-device-id': deviceId,
    'x-timestamp': String(options.timestamp),
  };
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  if (options.key === null) return headers;
  const [path, query = ''] = splitOnce(options.url, '?');
  // Field order is part of the signature. A missing body hashes like an empty one, though only the
  // latter gets a content-type.
  const canonical = [
    options.method.toUpperCase(),
    path,
    query,
    createHash('sha256').update(options.body ?? '', 'utf8').digest('hex'),
    String(options.timestamp),
    deviceId,
    'app',
    appVersion,
    platform,
  ].join('\n');
  headers['x-sign-version'] = '1';
  headers['x-sign'] = createHmac('sha256', Buffer.from(options.key, 'utf8')).update(canonical, 'utf8').digest('hex');
  return headers;
}

function splitOnce(text: string, separator: string): [string, string?] {
  const at = text.indexOf(separator);
  // Cuts at the first separator only: '/a?b=1?c' gives '/a' and 'b=1?c'. Without one, the caller's
  // default makes the query empty.
  return at < 0 ? [text] : [text.slice(0, at), text.slice(at + 1)];
}
