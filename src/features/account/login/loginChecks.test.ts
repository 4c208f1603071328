/*
 * Tables of inputs pin down the password rules and the phone and code checks. For each password
 * pair the tuple of states is compared first, then the combined verdict, so the two functions
 * cannot drift apart. Phone rows are typed with blanks and pass through `phoneDigits` before the
 * check, the same order the forms use.
 */
import { describe, expect, it } from 'vitest';
import { isValidMobile } from '../../../shared/format';
import { isValidSmsCode, passwordRuleStates, passwordRulesMet } from './loginChecks';
import { phoneDigits } from './mobileNumberFormatter';

describe('the password rules', () => {
  // Exactly 20 characters (10 letters, 9 digits, 1 letter), the longest length that passes; the
  // row that appends `x` makes 21 and fails only the length rule.
  const letters20 = 'abcdefghij123456789k';
  // [password, confirmation, [length 8-20, letter and digit, same]]
  it.each([
    ['abcd1234', 'abcd1234', [true, true, true]],
    ['abcdefgh', 'abcdefgh', [true, false, true]],
    ['abc1234', 'abc1234', [false, true, true]],
    [letters20, letters20, [true, true, true]],
    [`${letters20}x`, `${letters20}x`, [false, true, true]],
    ['12345678', '12345678', [true, false, true]],
    ['abcd1234', 'abcd1235', [true, true, false]],
    ['abcd1234', '', [true, true, false]],
    ['', '', [false, false, false]],
    // Only ASCII letters and digits count.
    ['密码密码１２３４', '密码密码１２３４', [true, false, true]],
    ['ÄÖÜßäöü1', 'ÄÖÜßäöü1', [true, false, true]],
    // UTF-16 units: each emoji is two.
    ['😀😀😀😀a1', '😀😀😀😀a1', [true, true, true]],
    ['😀'.repeat(10) + 'a1', '😀'.repeat(10) + 'a1', [false, true, true]],
  ] as const)('%j / %j', (password, confirmation, states) => {
    expect(passwordRuleStates(password, confirmation)).toEqual(states);
    // Derived from the same row: a single false state, such as a differing confirmation, must make
    // the whole verdict false.
    expect(passwordRulesMet(password, confirmation)).toBe(states.every(Boolean));
  });
});

describe('the phone and code checks', () => {
  it.each([
    ['138 1234 5678', true],
    ['138 1234 567', false],
    ['238 1234 5678', false],
    ['138 1234 56789', false],
    ['', false],
  ])('%j is a valid mobile: %s', (text, valid) => {
    expect(isValidMobile(phoneDigits(text))).toBe(valid);
  });

  it.each([
    ['1234', true],
    ['0000', true],
    ['123', false],
    ['12345', false],
    ['12a4', false],
    ['', false],
  ])('%j is a valid code: %s', (code, valid) => {
    expect(isValidSmsCode(code)).toBe(valid);
  });
});
