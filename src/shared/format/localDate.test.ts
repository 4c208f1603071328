/*
 * Checks that dates built from local parts come back as the same calendar day, in whatever time
 * zone the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDate } from './localDate';

describe('formatLocalDate', () => {
  // Months count from 0, so 2 is March. Times at either end of a day would expose a shift to UTC.
  it.each([
    [new Date(2026, 2, 7, 0, 0, 0), '2026-03-07'],
    [new Date(2026, 11, 31, 23, 59, 59, 999), '2026-12-31'],
    [new Date(2025, 0, 1, 0, 0, 0), '2025-01-01'],
    [new Date(2025, 2, 7, 23, 59), '2025-03-07'],
    [new Date(2025, 10, 17, 0, 0), '2025-11-17'],
    [new Date(999, 5, 9, 12), '999-06-09'],
    [new Date(987, 0, 1, 12), '987-01-01'],
  ])('writes the local date of %s as %j, from a Date or its time', (date, text) => {
    expect(formatLocalDate(date)).toBe(text);
    expect(formatLocalDate(date.getTime())).toBe(text);
  });
});
