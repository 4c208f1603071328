/*
 * Checks the parser of a search answer by taking a valid answer and breaking one part of it at a
 * time, comparing the exact message of the error.
 */
import { describe, expect, it } from 'vitest';
import { formatMessageOf } from '../../../core/readers/testing';
import { parseEquipmentSearchResult } from './equipmentSearchResult';
import { cardJson, resultJson } from '../testing';

/**
 * Built anew for each use and typed as a loose record, so a row can spread it and put a wrong
 * value in any field.
 */
const valid = () => resultJson(['1', '2'], { total: 12, nextCursor: 'c' }) as unknown as Record<string, unknown>;

describe('parseEquipmentSearchResult', () => {
  it('reads the cards, total, cursor and recommendation flag', () => {
    const result = parseEquipmentSearchResult({ ...valid(), isRecommend: true });
    expect(result.items.map((c) => c.id)).toEqual(['1', '2']);
    expect(result).toMatchObject({ total: 12, nextCursor: 'c', isRecommend: true });
  });

  it.each([
    ['null', null],
    ['a missing cursor', { ...valid(), nextCursor: undefined }],
  ])('gives no next page for %s', (_name, json) => {
    // The null row is only a marker: it becomes a valid answer whose cursor is null. Missing and
    // null must both end as null.
    const input = json === null ? { ...valid(), nextCursor: null } : json;
    expect(parseEquipmentSearchResult(input).nextCursor).toBeNull();
  });

  // [1] is there because typeof calls an array an object too. The bad card follows a good one: one
  // faulty card fails the whole page.
  it.each<[string, unknown, string]>([
    ['not an object', [1], '搜索结果不是对象'],
    ['null', null, '搜索结果不是对象'],
    ['no list', { ...valid(), list: undefined }, '搜索结果缺少 list'],
    ['a list object', { ...valid(), list: {} }, '搜索结果缺少 list'],
    ['a fractional total', { ...valid(), total: 12.5 }, '搜索结果缺少 total'],
    ['a text total', { ...valid(), total: '12' }, '搜索结果缺少 total'],
    ['no isRecommend', { ...valid(), isRecommend: undefined }, '搜索结果缺少 isRecommend'],
    ['a numeric cursor', { ...valid(), nextCursor: 5 }, 'nextCursor 类型不对'],
    ['a bad card', { ...valid(), list: [cardJson('1'), 'x'] }, '设备数据不是对象'],
    // The checks run in order: the first fault wins.
    ['no list and no total', { isRecommend: false }, '搜索结果缺少 list'],
  ])('fails for %s', (_name, json, message) => {
    expect(formatMessageOf(() => parseEquipmentSearchResult(json))).toBe(message);
  });
});
