/*
 * Pins the rounding and the change of unit with amounts just around the steps. For example,
 * 1_050_000 is 10.5 tenths of a 万, which rounds up to 11 and reads 1.1万.
 */
import { describe, expect, it } from 'vitest';
import { formatPrice } from './formatPrice';

describe('formatPrice', () => {
  it.each([
    [null, '面议'],
    [undefined, '面议'],
    [0, '0元'],
    [49, '0元'],
    [50, '1元'],
    [500_000, '5000元'],
    [999_949, '9999元'],
    [999_950, '10000元'],
    // The 万 form starts at 1,000,000 fen, not at the rounded yuan value.
    [999_999, '10000元'],
    [1_000_000, '1万'],
    [1_049_999, '1万'],
    [1_050_000, '1.1万'],
    [1_250_000, '1.3万'],
    [9_999_999, '10万'],
    [10_000_000, '10万'],
    [12_345_678, '12.3万'],
    [99_950_000, '100万'],
  ])('%s fen reads %s', (amount, text) => {
    expect(formatPrice(amount)).toBe(text);
  });
});
