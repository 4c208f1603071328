export type QueryValue = string | number | boolean;
export type Query = Readonly<Record<string, QueryValue | null | undefined>>;

/**
 * Percent-encodes a URI component: ASCII letters, digits and - _ . ! ~ * ' ( )
 * stay, every other UTF-8 byte becomes %XX with upper-case hex digits.
 */
export function encodeUriComponent(text: string): string {
  return encodeURIComponent(text);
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
