export type QueryValue = string | number | boolean;
export type Query = Readonly<Record<string, QueryValue | null | undefined>>;

const uriComponentSafe = /[A-Za-z0-9\-_.!~*'()]/;
const unreserved = /[A-Za-z0-9\-._~]/;

function percentEncode(text: string, safe: RegExp, blankAsPlus: boolean): string {
  let out = '';
  for (const ch of text) {
    if (safe.test(ch)) out += ch;
    else if (blankAsPlus && ch === ' ') out += '+';
    else for (const byte of new TextEncoder().encode(ch)) out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/**
 * Percent-encodes a URI component (a route's path segment, a query value):
 * ASCII letters, digits and - _ . ! ~ * ' ( ) stay, every other UTF-8 byte
 * becomes %XX with upper-case hex digits ("/" and blanks too).
 */
export function encodeUriComponent(text: string): string {
  return percentEncode(text, uriComponentSafe, false);
}

/**
 * Percent-encodes an id placed in an API path: only the unreserved
 * characters (ASCII letters, digits and - . _ ~) stay, so ! * ' ( ) are
 * encoded too; every other UTF-8 byte becomes %XX with upper-case hex digits.
 */
export function encodePathId(text: string): string {
  return percentEncode(text, unreserved, false);
}

/**
 * Encodes a query component of a route location or a cache key: ASCII
 * letters, digits and - . _ ~ stay, a blank becomes "+", every other UTF-8
 * byte becomes %XX with upper-case hex digits.
 */
export function encodeQueryComponent(text: string): string {
  return percentEncode(text, unreserved, true);
}

/**
 * "?k=v&k2=v2" in the map's key order, or "" when there is nothing to send.
 * Absent values are left out. The result is sent as is and signed as is.
 */
export function buildQueryString(query: Query | undefined): string {
  if (query === undefined) return '';
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === null || value === undefined) continue;
    pairs.push(`${encodeUriComponent(key)}=${encodeUriComponent(String(value))}`);
  }
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}
