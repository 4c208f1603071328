import { encodeQueryComponent, encodeUriComponent, hmacSha1Hex, sha1Hex } from '../../../core/api';
import type { StorageCredentials } from './videoUploadSession';

/** Query entries in order; an empty value is written as the bare key. */
export type CosQuery = readonly (readonly [string, string])[];

/** The query of the URL: "uploads" for an initiate, "partNumber=2&uploadId=abc" for a part. */
export function cosQueryString(query: CosQuery): string {
  return query.map(([key, value]) => (value === '' ? encodeQueryComponent(key) : `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)).join('&');
}

/** The signed form of pairs: lower-case encoded keys in code-unit order, and their "k=v&..." text. */
export function cosSignedPairs(pairs: CosQuery): { list: string; text: string } {
  const encoded = pairs.map(([key, value]) => [encodeUriComponent(key.toLowerCase()), encodeUriComponent(value)] as const);
  encoded.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return { list: encoded.map(([key]) => key).join(';'), text: encoded.map(([key, value]) => `${key}=${value}`).join('&') };
}

export interface CosRequestToSign {
  readonly host: string;
  readonly method: string;
  /** Milliseconds since the epoch, from the device clock. */
  readonly time: number;
  /** "/" and the object key, not percent-encoded. */
  readonly path: string;
  readonly query: CosQuery;
}

/** The request's line-by-line form the signature covers. */
export function cosRequestString({ host, method, path, query }: Omit<CosRequestToSign, 'time'>): string {
  const params = cosSignedPairs(query);
  const headers = cosSignedPairs([['host', host]]);
  return `${method.toLowerCase()}\n${path}\n${params.text}\n${headers.text}\n`;
}

/** The "Authorization" value of a storage request: valid from 60 s before to 540 s after `time`. */
export async function cosAuthorization(credentials: Pick<StorageCredentials, 'secretId' | 'secretKey'>, request: CosRequestToSign): Promise<string> {
  const seconds = Math.floor(request.time / 1000);
  const keyTime = `${seconds - 60};${seconds + 540}`;
  const signKey = await hmacSha1Hex(credentials.secretKey, keyTime);
  const stringToSign = `sha1\n${keyTime}\n${await sha1Hex(cosRequestString(request))}\n`;
  const signature = await hmacSha1Hex(signKey, stringToSign);
  const paramList = cosSignedPairs(request.query).list;
  return (
    `q-sign-algorithm=sha1&q-ak=${credentials.secretId}&q-sign-time=${keyTime}&q-key-time=${keyTime}` +
    `&q-header-list=host&q-url-param-list=${paramList}&q-signature=${signature}`
  );
}
