/*
 * Pins second counts to their text, from zero over the minute carry to minutes of three digits.
 */
import { describe, expect, it } from 'vitest';
import { formatVideoDuration } from './formatVideoDuration';

describe('formatVideoDuration', () => {
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [65, '01:05'],
    [600, '10:00'],
    [1200, '20:00'],
    [6000, '100:00'],
  ])('%i s reads %s', (seconds, text) => {
    expect(formatVideoDuration(seconds)).toBe(text);
  });
});
