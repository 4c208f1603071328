/*
 * Pins two field readers: blank texts become null, and numbers must be whole and within the safe
 * range.
 */
import { describe, expect, it } from 'vitest';
import { isInteger, readOptionalText } from './jsonFields';

describe('readOptionalText', () => {
  it.each([
    ['  张三 ', '张三'],
    ['   ', null],
    ['', null],
    [5, null],
    [null, null],
  ])('%j gives %j', (value, expected) => {
    expect(readOptionalText(value)).toBe(expected);
  });
});

describe('isInteger', () => {
  it.each([
    [12, true],
    [-3, true],
    [Number.MAX_SAFE_INTEGER, true],
    [Number.MAX_SAFE_INTEGER + 1, false],
    [12.5, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    ['12', false],
  ])('%s gives %s', (value, expected) => {
    expect(isInteger(value)).toBe(expected);
  });
});
