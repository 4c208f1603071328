/*
 * Covers both mobile helpers: the strict check of a whole number and the mask, which looks only at
 * the length.
 */
import { describe, expect, it } from 'vitest';
import { isValidMobile, maskMobile } from './mobile';

describe('isValidMobile', () => {
  it.each([
    ['13800138000', true],
    ['10000000000', true],
    ['23800138000', false],
    ['1380013800', false],
    [' 13800138000', false],
    ['138001380001', false],
    ['', false],
  ])('%j: %s', (text, valid) => {
    expect(isValidMobile(text)).toBe(valid);
  });
});

describe('maskMobile', () => {
  // Letters are masked too, since only eleven code points are required. The emoji row has 12
  // UTF-16 units but 11 code points, so it passes.
  it.each<[string | null, string | null]>([
    ['13912345678', '139****5678'],
    [null, null],
    ['1391234567', null],
    ['139123456789', null],
    ['', null],
    ['abcdefghijk', 'abc****hijk'],
    ['😀1234567890', '😀12****7890'],
  ])('%j masks as %j', (mobile, masked) => {
    expect(maskMobile(mobile)).toBe(masked);
  });
});
