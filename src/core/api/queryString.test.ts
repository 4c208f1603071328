/*
 * Holds the hand-written percent-encoders to the platform's encodeURIComponent over a shared set
 * of samples, and to literal results where the rules differ, as for a blank in a query component.
 */
import { describe, expect, it } from 'vitest';
import { buildQueryString, encodePathId, encodeQueryComponent, encodeUriComponent } from './queryString';

// Every printable ASCII character, a Chinese text and a character outside the BMP.
const sample = [...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)), '挖掘机', '🚜'];

describe('encodeUriComponent', () => {
  it('encodes as URI components are encoded: only letters, digits and - _ . ! ~ * \' ( ) stay', () => {
    for (const text of sample) expect(encodeUriComponent(text)).toBe(encodeURIComponent(text));
  });
});

describe('encodePathId', () => {
  it('encodes as URI components are encoded, and ! \' ( ) * too', () => {
    // encodeURIComponent leaves these five characters alone, so they are escaped afterwards. Their
    // codes run from 0x21 to 0x2A, so each gives two hex digits without padding: "*" becomes %2A.
    const strict = (text: string) => encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
    for (const text of sample) expect(encodePathId(text)).toBe(strict(text));
  });

  it.each([
    ['300001', '300001'],
    ["a!b*c'(d)", 'a%21b%2Ac%27%28d%29'],
    ['../x y', '..%2Fx%20y'],
    ['挖', '%E6%8C%96'],
  ])('%s gives %s', (text, encoded) => {
    expect(encodePathId(text)).toBe(encoded);
  });
});

describe('encodeQueryComponent', () => {
  it.each([
    ['卡特 320D', '%E5%8D%A1%E7%89%B9+320D'],
    ['11,44', '11%2C44'],
    ["a*b'()!", 'a%2Ab%27%28%29%21'],
    ['x-._~', 'x-._~'],
    ['a+b&c=d', 'a%2Bb%26c%3Dd'],
  ])('%s gives %s', (text, encoded) => {
    expect(encodeQueryComponent(text)).toBe(encoded);
  });
});

describe('buildQueryString', () => {
  it('keeps the key order, leaves out absent values and encodes as URI components', () => {
    // The blank gives %20 here, not the "+" of encodeQueryComponent. Only null and undefined drop
    // a key.
    expect(buildQueryString({ keyword: '卡特 320D', cursor: null, page: 2, video: true, skip: undefined })).toBe(
      '?keyword=%E5%8D%A1%E7%89%B9%20320D&page=2&video=true',
    );
    // With every value absent there must be no lone "?" either.
    expect(buildQueryString({ cursor: null })).toBe('');
  });
});
