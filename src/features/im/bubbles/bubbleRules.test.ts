/*
 * Table tests for the pure rules behind the text, quick message and card bubbles. Each row gives
 * an input and the exact result, with most rows on the edges: malformed JSON, blank texts and
 * number forms that JavaScript accepts but a price does not.
 */
import { describe, expect, it } from 'vitest';
import { QuickMessageItem } from '../chat/equipmentCard';
import { cardFieldText, formatCardPrice, isBigEmoji, readDirectCallItems } from './bubbleRules';

describe('isBigEmoji', () => {
  // The family is several code points joined into one grapheme, so it counts as one emoji, while
  // two hearts are two graphemes and fail.
  it.each([
    ['👍', true],
    ['  👍 ', true],
    // A red heart with its variation selector is one character.
    ['❤️', true],
    ['★', true], // U+2605
    ['⬛', true], // U+2B1B
    ['👨‍👩‍👧‍👦', true],
    ['👍👍', false],
    ['❤️❤️', false],
    ['a', false],
    ['好', false],
    ['', false],
    ['   ', false],
    // Just below the ranges: U+25FF and U+2AFF.
    ['◿', false],
    ['⫿', false],
  ])('%j → %s', (text, big) => {
    expect(isBigEmoji(text)).toBe(big);
  });
});

describe('readDirectCallItems', () => {
  const call = (value: string) => new QuickMessageItem('直接拨打电话', value, 'call', false);
  // Input that is not a JSON list gives no items at all, but a bad element inside a list is
  // skipped alone: the long row keeps "1" and "4" and drops the blank and the numeric value.
  it.each([
    [null, []],
    ['', []],
    ['not json', []],
    ['{"operation":"directcall","value":"400"}', []],
    ['[{"operation":"directcall","value":" 400 "}]', [call('400')]],
    [
      '[{"operation":"directcall","value":"1"},{"operation":"other","value":"2"},{"operation":"directcall","value":"  "},{"operation":"directcall","value":3},"x",{"operation":"directcall","value":"4"}]',
      [call('1'), call('4')],
    ],
  ])('%j', (extra, items) => {
    expect(readDirectCallItems(extra)).toEqual(items);
  });
});

describe('cardFieldText', () => {
  it.each([
    [{ title: '  挖掘机 ' }, 'title', '挖掘机'],
    [{ price: 12 }, 'price', '12'],
    [{ price: 35.5 }, 'price', '35.5'],
    [{ hot: true }, 'hot', 'true'],
    [{}, 'title', ''],
  ])('%j %s → %j', (fields, key, text) => {
    expect(cardFieldText(fields, key)).toBe(text);
  });
});

describe('formatCardPrice', () => {
  // "0.8" becomes 800000 before formatPrice, which shows 8000元. "1e400" passes the syntax check
  // but overflows to Infinity, so the text comes back unchanged.
  it.each([
    ['35.5', '35.5万'],
    ['0.8', '8000元'],
    ['0', '0元'],
    ['12', '12万'],
    [' 35.5 ', '35.5万'],
    ['面议', '面议'],
    ['-1', '-1'],
    [' ', ''],
    ['', ''],
    // Number() reads these as numbers; a price text does not.
    ['0x10', '0x10'],
    ['1_0', '1_0'],
    ['Infinity', 'Infinity'],
    ['1e400', '1e400'],
    ['1e1', '10万'],
    // 0.00015万 is 1.5 yuan: half away from zero before the yuan are rounded.
    ['0.00015', '2元'],
  ])('%j → %j', (text, shown) => {
    expect(formatCardPrice(text)).toBe(shown);
  });
});
