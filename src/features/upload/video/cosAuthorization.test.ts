/*
 * Pins the text forms that go into signing a storage request, from the query pairs through the
 * request string to the finished authorization value. The same query has two forms, one for the
 * URL and one for the signature, and the table checks them side by side.
 */
import { describe, expect, it } from 'vitest';
import { cosAuthorization, cosQueryString, cosRequestString, cosSignedPairs, type CosQuery } from './cosAuthorization';

const host = 'bucket-1.cos.ap-guangzhou.myqcloud.com';

describe('storage request signing', () => {
  it.each<[string, CosQuery, string, string, string]>([
    // operation, query, URL query, signed params, param list
    ['initiate', [['uploads', '']], 'uploads', 'uploads=', 'uploads'],
    ['part', [['partNumber', '2'], ['uploadId', 'abc']], 'partNumber=2&uploadId=abc', 'partnumber=2&uploadid=abc', 'partnumber;uploadid'],
    [
      'list',
      [['uploadId', 'abc'], ['max-parts', '1000'], ['part-number-marker', '1000']],
      'uploadId=abc&max-parts=1000&part-number-marker=1000',
      'max-parts=1000&part-number-marker=1000&uploadid=abc',
      'max-parts;part-number-marker;uploadid',
    ],
    ['odd characters', [['Key', 'a b/ü']], 'Key=a+b%2F%C3%BC', 'key=a%20b%2F%C3%BC', 'key'],
  ])('%s: the URL query and the signed pairs', (_name, query, urlQuery, params, list) => {
    // The URL form keeps the caller's order and letter case and writes a space as "+". The signed
    // form lower-cases and sorts the keys and writes "%20", so "uploadId" given first ends up
    // last, after "max-parts" and "part-number-marker".
    expect(cosQueryString(query)).toBe(urlQuery);
    expect(cosSignedPairs(query)).toEqual({ list, text: params });
  });

  it('signs method, unencoded path, params and host, line by line', () => {
    expect(cosRequestString({ host, method: 'PUT', path: '/videos/2026/12/a b.mp4', query: [['partNumber', '2'], ['uploadId', 'abc']] })).toBe(
      `put\n/videos/2026/12/a b.mp4\npartnumber=2&uploadid=abc\nhost=${host}\n`,
    );
  });

  // 1,000,999 ms floors to 1000 s, giving the window 1000 - 60 = 940 to 1000 + 540 = 1540.
  // Rounding up would shift both ends and change the signature.
  it('gives the authorization of a known vector, valid from 60 s before to 540 s after signing', async () => {
    const authorization = await cosAuthorization(
      { secretId: 'AKIDtest', secretKey: 'test-secret-key' },
      { host, method: 'PUT', time: 1_000_999, path: '/videos/a.mp4', query: [['partNumber', '2'], ['uploadId', 'abc']] },
    );
    expect(authorization).toBe(
      'q-sign-algorithm=sha1&q-ak=AKIDtest&q-sign-time=940;1540&q-key-time=940;1540&q-header-list=host' +
        '&q-url-param-list=partnumber;uploadid&q-signature=c6afbec3ae3e76057e575e307c6e4417a396b351',
    );
  });
});
