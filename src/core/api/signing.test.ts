/*
 * Checks the request signature in layers: the hash functions against known vectors, the canonical
 * text line by line, and the final HMAC over that text. The cases start from one fixed request and
 * change single fields of it, so a changed result points to the field or step behind it.
 */
import { describe, expect, it } from 'vitest';
import { computeRequestSignature, hmacSha256Hex, sha256Hex, SignatureInput } from './signing';

// Fixed vector, computed outside the app with Node's crypto module:
//   createHash('sha256').update(body, 'utf8').digest('hex')
//   createHmac('sha256', Buffer.from(key, 'utf8')).update(canonical, 'utf8').digest('hex')
const vector = {
  key: '签名-key-0123456789',
  body: '{"id":"1","note":"三一"}',
  bodySha256: 'c06bd7474487425d7e4a8b276ef6264ee45c7f1d24eb35aa528ae4876f37ae19',
  canonical: [
    'POST',
    '/v1/app/favorites/%E6%8C%96-1',
    'a=1&kw=%E5%8D%A1%E7%89%B9',
    'c06bd7474487425d7e4a8b276ef6264ee45c7f1d24eb35aa528ae4876f37ae19',
    '1767225600123',
    '0f8e7d6c-5b4a-4392-8a1b-0c9d8e7f6a5b',
    'app',
    '3.2.0',
    'android',
  ].join('\n'),
  signature: '7f06922f3e67b083e289823ccf4673aa226cea652afc630e19a0822be65a8ff0',
};

/**
 * The SHA-256 of zero bytes, which the fourth canonical line holds for a request without a body.
 */
const emptySha256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

/**
 * Builds the request of the fixed vector. The method is given in lower case, so the "POST" of the
 * canonical text also proves the upper-casing. Overrides are spread last and win over the
 * defaults.
 */
function input(overrides: Partial<ConstructorParameters<typeof SignatureInput>[0]> = {}): SignatureInput {
  return new SignatureInput({
    method: 'post',
    path: '/v1/app/favorites/%E6%8C%96-1',
    query: 'a=1&kw=%E5%8D%A1%E7%89%B9',
    body: new TextEncoder().encode(vector.body),
    timestamp: 1767225600123,
    deviceId: '0f8e7d6c-5b4a-4392-8a1b-0c9d8e7f6a5b',
    app: 'app',
    appVersion: '3.2.0',
    platform: 'android',
    ...overrides,
  });
}

describe('request signature', () => {
  it('builds the nine-line canonical text of the fixed vector', async () => {
    expect(await input().canonicalString()).toBe(vector.canonical);
  });

  it('gives the signature of the fixed vector', async () => {
    // Only the key's value enters the HMAC; its version is no part of the signed text.
    const signature = await computeRequestSignature({ value: vector.key, version: 1 }, input());
    expect(signature).toBe(vector.signature);
  });

  it('uses an empty line and the hash of nothing for a GET without query and body', async () => {
    const text = await input({ method: 'GET', query: '', body: new Uint8Array(0) }).canonicalString();
    const lines = text.split('\n');
    // An empty query keeps its line, so the fields after it stay at the same positions.
    expect(lines).toHaveLength(9);
    expect(lines[0]).toBe('GET');
    expect(lines[2]).toBe('');
    expect(lines[3]).toBe(emptySha256);
    expect(text.endsWith('\n')).toBe(false);
  });

  it('matches the published HMAC-SHA256 and SHA-256 test vectors', async () => {
    // RFC 4231, test case 2.
    expect(await hmacSha256Hex('Jefe', 'what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
    // The body has non-ASCII text, so this also depends on hashing its UTF-8 bytes.
    expect(await sha256Hex(new TextEncoder().encode(vector.body))).toBe(vector.bodySha256);
  });

  it('changes with any signed field', async () => {
    const key = { value: vector.key, version: 1 };
    // Each variant differs from the vector in one field, the first by a single millisecond.
    const variants = [
      input({ timestamp: 1767225600124 }),
      input({ query: 'a=2&kw=%E5%8D%A1%E7%89%B9' }),
      input({ body: new TextEncoder().encode('{"id":"2","note":"三一"}') }),
      input({ deviceId: 'other' }),
      input({ platform: 'ios' }),
    ];
    for (const variant of variants) expect(await computeRequestSignature(key, variant)).not.toBe(vector.signature);
  });
});
