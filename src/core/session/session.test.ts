/*
 * Pins the stored form of a session and the reading of it. The constructor throws on empty
 * members, whereas parseStoredSession answers null for the same data, so a damaged entry cannot
 * break the start.
 */
import { describe, expect, it } from 'vitest';
import { parseStoredSession, Session } from './session';

describe('Session', () => {
  it('writes exactly the two members, in order, without white space', () => {
    expect(new Session('t0k', 'u1').toJsonString()).toBe('{"token":"t0k","userId":"u1"}');
    // Quotes and backslashes are escaped, other characters such as 用户 are kept as they are.
    expect(new Session('a"b\\c', '用户').toJsonString()).toBe('{"token":"a\\"b\\\\c","userId":"用户"}');
  });

  it('is equal to a session with the same fields', () => {
    const s = new Session('t', 'u');
    expect(s.equals(new Session('t', 'u'))).toBe(true);
    expect(s.equals(new Session('t', 'v'))).toBe(false);
    expect(s.equals(null)).toBe(false);
  });

  it('refuses an empty token or user id', () => {
    expect(() => new Session('', 'u')).toThrow(RangeError);
    expect(() => new Session('t', '')).toThrow(RangeError);
  });

  it('round-trips through its stored form', () => {
    const s = new Session('a"b', 'u 1');
    expect(parseStoredSession(s.toJsonString())?.equals(s)).toBe(true);
  });
});

describe('parseStoredSession', () => {
  // Member order and extra members do not matter. The quoted case is valid JSON but decodes to a
  // string, not an object, and the last two make JSON.parse throw; all three give null.
  it.each([
    ['{"token":"t","userId":"u"}', new Session('t', 'u')],
    ['{"userId":"u","token":"t","extra":1}', new Session('t', 'u')],
    ['{"token":"","userId":"u"}', null],
    ['{"token":"t","userId":""}', null],
    ['{"token":"t"}', null],
    ['{"token":1,"userId":"u"}', null],
    ['{"token":"t","userId":42}', null],
    ['[{"token":"t","userId":"u"}]', null],
    ['null', null],
    ['"{\\"token\\":\\"t\\"}"', null],
    ['{"token":"t",', null],
    ['', null],
  ])('%s gives %o', (text, expected) => {
    expect(parseStoredSession(text)).toEqual(expected);
  });
});
