/*
 * Checks how visit rows split into day groups and how the groups are headed, flattening each
 * result to strings such as "今天:2" (label, then row count). Row times and `now` are built from
 * local date parts, because the grouping reads the local calendar. Fake timers matter just for the
 * test that takes `now` from the clock; afterEach puts real time back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listItem } from '../testing';
import { groupVisitsByDay } from './visitDays';

/** A local time: the device's time zone decides the day. */
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new Date(year, month - 1, day, hour, minute).getTime();
const visit = (id: string, time: number) => listItem(id, { actionTime: time });
const labels = (now: Date, times: readonly number[]) =>
  groupVisitsByDay(
    times.map((t, i) => visit(`e${i}`, t)),
    now,
  ).map((g) => `${g.label}:${g.items.length}`);

afterEach(() => {
  vi.useRealTimers();
});

describe('groupVisitsByDay', () => {
  it('heads today, yesterday, a day of this year and one of last year', () => {
    const now = new Date(2026, 5, 15, 9, 30);
    // 23:59 and 00:01 are two minutes apart yet fall in different groups: the calendar day counts,
    // not the hours elapsed.
    expect(labels(now, [at(2026, 6, 15, 8), at(2026, 6, 15, 0, 1), at(2026, 6, 14, 23, 59), at(2026, 3, 3), at(2025, 12, 30)])).toEqual([
      '今天:2',
      '昨天:1',
      '3月3日:1',
      '2025年12月30日:1',
    ]);
  });

  // `new Date` counts months from 0 and `at` from 1, so `new Date(2026, 2, 1, 8)` is 1 March while
  // `at(2026, 2, 28, 22)` is 28 February.
  it.each([
    ['across a month end', new Date(2026, 2, 1, 8), at(2026, 2, 28, 22), at(2026, 2, 27), ['昨天:1', '2月27日:1']],
    ['across a leap February', new Date(2028, 2, 1, 8), at(2028, 2, 29, 22), at(2028, 2, 28), ['昨天:1', '2月28日:1']],
    ['across a year end', new Date(2027, 0, 1, 0, 5), at(2026, 12, 31, 23, 55), at(2026, 12, 30), ['昨天:1', '2026年12月30日:1']],
    ['after a month of 30 days', new Date(2026, 4, 1, 8), at(2026, 4, 30), at(2026, 4, 29), ['昨天:1', '4月29日:1']],
  ])('%s', (_name, now, first, second, expected) => {
    expect(labels(now, [first, second])).toEqual(expected);
  });

  it('a date after today has its year; a day out of order forms a second group', () => {
    const now = new Date(2026, 5, 15, 9);
    // 16 June misses the short form because 20260616 is not below 20260615. The last row is today
    // again, but it is compared with the row before it, 10 June, and so opens a new group.
    expect(labels(now, [at(2026, 6, 16), at(2026, 6, 15), at(2026, 6, 10), at(2026, 6, 15, 7)])).toEqual([
      '2026年6月16日:1',
      '今天:1',
      '6月10日:1',
      '今天:1',
    ]);
  });

  it('takes the day from the device clock at local midnight, with fake timers', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 0, 1, 0, 0, 0));
    expect(labels(new Date(), [at(2026, 1, 1, 0, 0), at(2025, 12, 31, 23, 59)])).toEqual(['今天:1', '昨天:1']);
  });

  it('an empty list has no groups', () => {
    expect(groupVisitsByDay([], new Date())).toEqual([]);
  });
});
