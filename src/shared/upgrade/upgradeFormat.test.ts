/*
 * Checks the pure text and number helpers with tables that pair an input with its exact result.
 */
import { describe, expect, it } from 'vitest';
import { parseBuildNumber } from './buildNumber';
import { downloadFraction, formatMegabytes, splitReleaseNotes } from './upgradeFormat';

describe('splitReleaseNotes', () => {
  // A line is trimmed before its marker is matched. In "12 ） 丙" the digits, both spaces and the
  // full-width bracket go as one marker, while "100." has three digits and stays whole.
  it.each([
    ['a numbered line, an empty line and a dashed line', '1. 新增设备对比\r\n\n- 修复闪退', ['新增设备对比', '修复闪退']],
    ['every marker kind', '1、甲\n2)乙\n12 ） 丙\n• 丁\n* 戊\n· 己', ['甲', '乙', '丙', '丁', '戊', '己']],
    ['only one marker per line', '1. - 保留第二个', ['- 保留第二个']],
    ['three digits are not a marker', '100. 百', ['100. 百']],
    ['lines that are only a marker', '1.\n-', []],
    ['empty notes', '', []],
  ])('splits %s', (_name, content, lines) => {
    expect(splitReleaseNotes(content)).toEqual(lines);
  });
});

describe('download figures', () => {
  // 5,767,168 / 10,485,760 is 0.55. A total of -1 or 0 gives 0 before any division, and 20 of 10
  // is capped at 1.
  it.each([
    [5_767_168, 10_485_760, 0.55],
    [0, -1, 0],
    [300, 0, 0],
    [20, 10, 1],
  ])('%d of %d is the fraction %d', (received, total, fraction) => {
    expect(downloadFraction(received, total)).toBeCloseTo(fraction, 10);
  });

  it.each([
    [0, '0.0MB'],
    [5_767_168, '5.5MB'],
    [10_485_760, '10.0MB'],
  ])('%d bytes are %s', (bytes, text) => {
    expect(formatMegabytes(bytes)).toBe(text);
  });
});

describe('parseBuildNumber', () => {
  it.each([
    ['3.2.0+41', 41],
    ['3.2.0+41+2', null],
    ['3.2.0', null],
    ['3.2.0+', null],
    ['3.2.0+4a', null],
    [null, null],
  ])('reads %j as %j', (version, build) => {
    expect(parseBuildNumber(version)).toBe(build);
  });
});
