/*
 * Pins the text of conversation times on both sides of the switch from elapsed time to calendar
 * days, measured from fixed instants and not the running clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { formatConversationTime } from './formatConversationTime';

// Dates are built in local time; the zone is fixed so that the calendar days are the same everywhere.
vi.stubEnv('TZ', 'Asia/Shanghai');

const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

describe('formatConversationTime', () => {
  const now = at(2024, 5, 10, 12, 0);
  // 08:10 is 230 minutes before noon, cut to 3 hours. 5/3 lies seven days back, just past the 3 to
  // 6 day range, so it shows as a date.
  it.each([
    ['30 s ago', now - 30_000, '刚刚'],
    ['in the future', now + 60_000, '刚刚'],
    ['59 minutes ago', now - 59 * 60_000, '59分钟前'],
    ['earlier today', at(2024, 5, 10, 8, 10), '3小时前'],
    ['yesterday late', at(2024, 5, 9, 23, 0), '昨天'],
    ['two days ago', at(2024, 5, 8, 1, 0), '前天'],
    ['five days ago', at(2024, 5, 5, 12, 0), '5天前'],
    ['a week ago, this year', at(2024, 5, 3, 12, 0), '5/3'],
    ['last year', at(2023, 12, 30, 12, 0), '2023/12/30'],
  ])('%s', (_name, time, text) => {
    expect(formatConversationTime(time, now)).toBe(text);
  });

  // 9e15 lies beyond 8.64e15 ms, the largest time a Date can hold.
  it.each([9e15, -1, 0, NaN])('a time of %s shows no time', (time) => {
    expect(formatConversationTime(time, now)).toBe('');
  });

  // 16:30 UTC is 00:30 the next day at UTC+8, so this fails if the zone setting has no effect.
  it('runs in the fixed zone', () => {
    expect(new Date(Date.UTC(2024, 4, 9, 16, 30)).getHours()).toBe(0);
  });

  it('counts calendar days after midnight: at 00:30, 23:50 is minutes ago and 23:10 is yesterday', () => {
    const halfPast = at(2024, 5, 10, 0, 30);
    expect(formatConversationTime(at(2024, 5, 9, 23, 50), halfPast)).toBe('40分钟前');
    expect(formatConversationTime(at(2024, 5, 9, 23, 10), halfPast)).toBe('昨天');
  });
});
