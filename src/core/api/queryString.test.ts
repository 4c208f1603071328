import { describe, expect, it } from 'vitest';
import { buildQueryString, encodeQueryComponent, encodeUriComponent } from './queryString';

// Every printable ASCII character, a Chinese text and a character outside the BMP.
const sample = [...Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)), '挖掘机', '🚜'];

describe('encodeUriComponent', () => {
  it('encodes as URI components are encoded: only letters, digits and - _ . ! ~ * \' ( ) stay', () => {
    for (const text of sample) expect(encodeUriComponent(text)).toBe(encodeURIComponent(text));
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
    expect(buildQueryString({ keyword: '卡特 320D', cursor: null, page: 2, video: true, skip: undefined })).toBe(
      '?keyword=%E5%8D%A1%E7%89%B9%20320D&page=2&video=true',
    );
    expect(buildQueryString({ cursor: null })).toBe('');
  });
});
