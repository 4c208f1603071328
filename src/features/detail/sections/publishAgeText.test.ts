/*
 * Checks the age text on both sides of its one-hour, one-day and thirty-day limits, adding each
 * row's age to a fixed publish time.
 */
import { describe, expect, it } from 'vitest';
import { publishAgeText } from './publishAgeText';

const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;
/**
 * Month 2 is March, as months count from zero; local date parts match the local date expected from
 * thirty days on.
 */
const published = new Date(2024, 2, 7, 9, 30).getTime();

describe('publishAgeText', () => {
  it.each([
    ['published a minute in the future', -minute, '刚刚发布'],
    ['published just now', 0, '刚刚发布'],
    ['59 minutes ago', 59 * minute, '刚刚发布'],
    ['59:59.999 ago', hour - 1, '刚刚发布'],
    ['exactly an hour ago', hour, '1小时前发布'],
    ['23 h 59 min ago', 23 * hour + 59 * minute, '23小时前发布'],
    ['exactly a day ago', day, '1天前发布'],
    ['29 days 23 hours ago', 29 * day + 23 * hour, '29天前发布'],
    ['30 days ago', 30 * day, '2024-03-07发布'],
    ['a year ago', 366 * day, '2024-03-07发布'],
  ])('%s: %j', (_case, age, text) => {
    expect(publishAgeText(published, published + age)).toBe(text);
  });
});
