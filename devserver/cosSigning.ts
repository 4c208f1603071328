// The object storage's request signature, checked with this stand-in's own
// code: a fault in the app's signing cannot pass on both sides.
import { createHash, createHmac, timingSafeEqual } from 'node:crypto';

export interface StorageKey {
  readonly secretId: string;
  readonly secretKey: string;
  readonly token: string;
  /** Milliseconds since the epoch. */
  readonly expiresAt: number;
}

export interface SignedStorageRequest {
  readonly method: string;
  /** The request target as received ("/videos/a.mp4?partNumber=1&uploadId=x"). */
  readonly rawUrl: string;
  /**
   * Names must be in lower case, as Node delivers them, because the lookup lower-cases the wanted
   * name and not these keys.
   */
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
}

export type StorageVerdict = { readonly ok: true; readonly key: StorageKey } | { readonly ok: false; readonly reason: string };

const hex = (algorithm: string, data: string) => createHash(algorithm).update(data, 'utf8').digest('hex');
const hmacHex = (key: string, data: string) => createHmac('sha1', key).update(data, 'utf8').digest('hex');

/** RFC 3986 component encoding with the marks encodeURIComponent keeps. */
function encode(text: string): string {
  return encodeURIComponent(text);
}

function decode(text: string): string {
  // Plus signs become blanks before the percent escapes are decoded, so an escaped plus (%2B)
  // stays a plus. A malformed escape throws a URIError.
  return decodeURIComponent(text.replace(/\+/g, ' '));
}

/** The query's pairs, decoded, in order. */
export function queryPairs(rawUrl: string): [string, string][] {
  const at = rawUrl.indexOf('?');
  if (at < 0) return [];
  return rawUrl
    .slice(at + 1)
    .split('&')
    .filter((entry) => entry !== '')
    .map((entry) => {
      // Splitting at the first "=" leaves later ones in the value, and an entry without one gets
      // an empty value: "?partNumber=1&uploads" gives partNumber with "1" and uploads with "".
      const eq = entry.indexOf('=');
      return eq < 0 ? [decode(entry), ''] : [decode(entry.slice(0, eq)), decode(entry.slice(eq + 1))];
    });
}

/**
 * Lower-cases and encodes the keys, then sorts by encoded key, so both sides get the same text
 * whatever order the request used. With uploadId=x and partNumber=1 the list is
 * "partnumber;uploadid" and the text "partnumber=1&uploadid=x". Values keep their case, and equal
 * keys keep their order because the sort is stable.
 */
function signedForm(pairs: readonly (readonly [string, string])[]): { list: string; text: string } {
  const encoded = pairs.map(([key, value]) => [encode(key.toLowerCase()), encode(value)]).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { list: encoded.map(([key]) => key).join(';'), text: encoded.map(([key, value]) => `${key}=${value}`).join('&') };
}

function header(headers: SignedStorageRequest['headers'], name: string): string | undefined {
  const value = headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** The signature the request must carry when signed with `secretKey` over `keyTime`. */
export function expectedStorageSignature(request: SignedStorageRequest, secretKey: string, keyTime: string, headerNames: readonly string[]): string {
  const path = decode(request.rawUrl.split('?', 1)[0]);
  const params = signedForm(queryPairs(request.rawUrl));
  // A header that is named as signed but absent from the request counts as empty.
  const headers = signedForm(headerNames.map((name) => [name, header(request.headers, name) ?? '']));
  const httpString = `${request.method.toLowerCase()}\n${path}\n${params.text}\n${headers.text}\n`;
  const stringToSign = `sha1\n${keyTime}\n${hex('sha1', httpString)}\n`;
  // The inner HMAC derives a key from the secret and the key time, and its hex text, not its raw
  // bytes, keys the outer one. A signature therefore holds for one time window.
  return hmacHex(hmacHex(secretKey, keyTime), stringToSign);
}

/**
 * Checks the Authorization of a storage request: a known secret id with its
 * token, a key time around now within the credentials' life, the host signed,
 * every query parameter signed, and the signature.
 */
export function verifyStorageRequest(request: SignedStorageRequest, keyOf: (secretId: string) => StorageKey | undefined, nowMs: number): StorageVerdict {
  const authorization = header(request.headers, 'authorization');
  if (authorization === undefined) return { ok: false, reason: 'no Authorization' };
  const fields = new Map<string, string>();
  for (const entry of authorization.split('&')) {
    const eq = entry.indexOf('=');
    if (eq > 0) fields.set(entry.slice(0, eq), entry.slice(eq + 1));
  }
  if (fields.get('q-sign-algorithm') !== 'sha1') return { ok: false, reason: 'unknown algorithm' };
  const key = keyOf(fields.get('q-ak') ?? '');
  if (key === undefined) return { ok: false, reason: 'unknown secret id' };
  if (header(request.headers, 'x-cos-security-token') !== key.token) return { ok: false, reason: 'bad security token' };
  const keyTime = fields.get('q-key-time') ?? '';
  const window = /^(\d+);(\d+)$/.exec(keyTime);
  const now = Math.floor(nowMs / 1000);
  // The string to sign contains the key time alone, so a differing sign time would go unnoticed by
  // the signature; the two must be equal.
  if (window === null || fields.get('q-sign-time') !== keyTime) return { ok: false, reason: 'bad key time' };
  // The window is in whole seconds and includes both ends, while the credentials' expiry on the
  // next line is in milliseconds.
  if (now < Number(window[1]) || now > Number(window[2])) return { ok: false, reason: 'key time is not now' };
  if (nowMs > key.expiresAt) return { ok: false, reason: 'credentials expired' };
  const headerNames = (fields.get('q-header-list') ?? '').split(';').filter((name) => name !== '');
  if (!headerNames.includes('host')) return { ok: false, reason: 'host not signed' };
  // Compares the sorted, lower-cased names as one text, so a parameter added after signing is
  // refused here already. The field has to be present even when the request has no query, since
  // undefined does not equal the empty list.
  if (fields.get('q-url-param-list') !== signedForm(queryPairs(request.rawUrl)).list) return { ok: false, reason: 'query not signed' };
  const given = Buffer.from(fields.get('q-signature') ?? '');
  const expected = Buffer.from(expectedStorageSignature(request, key.secretKey, keyTime, headerNames));
  // The lengths are compared first because timingSafeEqual throws on buffers of different length.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'bad signature' };
  return { ok: true, key };
}
