/*
 * Checks both directions between price text in 万 and whole fen: what the parser accepts, refuses
 * or finds too large, and how the formatter shortens an amount.
 */
import { describe, expect, it } from 'vitest';
import { formatFenAsWan, parsePriceToFen } from './price';

describe('parsePriceToFen', () => {
  it.each([
    ['12', 12_000_000],
    ['12.5', 12_500_000],
    ['0.05', 50_000],
    [' 12.5 ', 12_500_000],
    ['1000', 1_000_000_000],
    ['1000.01', 1_000_010_000],
    ['0', 0],
    ['007.10', 7_100_000],
    // Nine digits of 万 are still exact; ten pass 2^53 fen.
    ['999999999.99', 999_999_999_990_000],
    ['9999999999', Number.POSITIVE_INFINITY],
    ['12.', null],
    ['.5', null],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['１２', null],
    ['', null],
  ])('%j gives %s', (text, fen) => {
    expect(parsePriceToFen(text)).toBe(fen);
  });
});

describe('formatFenAsWan', () => {
  it.each([
    [12_345_678, '12.34'],
    [12_500_000, '12.5'],
    [12_050_000, '12.05'],
    [12_000_000, '12'],
    [9_999, '0'],
    [1_000_000_000, '1000'],
  ])('%i fen is %s', (fen, text) => {
    // For 12_345_678 the division by 10_000 gives 1234 hundredths, shown as 12 and 34; the
    // remaining 5_678 fen are cut, not rounded.
    expect(formatFenAsWan(fen)).toBe(text);
  });
});
