/*
 * Pins how the version check's raw answer becomes an update, no update or a format error. Several
 * cases spread one valid answer and change a single field, so the result can be traced to that
 * field.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../../core/readers/formatException';
import { parseUpgradeInfo } from './upgradeInfo';

const update = {
  hasUpdate: true,
  isForce: false,
  versionCode: 42,
  versionName: '3.3.0',
  downloadUrl: '  https://dl.example/rigmarket_42.apk ',
  updateContent: '\n1. 新增设备对比\n',
};

describe('parseUpgradeInfo', () => {
  it('reads an update with trimmed URL and notes', () => {
    expect(parseUpgradeInfo(update)).toEqual({
      isForce: false,
      versionCode: 42,
      versionName: '3.3.0',
      downloadUrl: 'https://dl.example/rigmarket_42.apk',
      updateContent: '1. 新增设备对比',
    });
  });

  it('gives no update for hasUpdate false without reading the other fields', () => {
    expect(parseUpgradeInfo({ hasUpdate: false })).toBeNull();
  });

  // Notes are optional: a value that is not text becomes an empty string instead of failing the
  // whole answer.
  it.each([[undefined], [null], [7]])('gives empty notes for updateContent %j', (updateContent) => {
    expect(parseUpgradeInfo({ ...update, updateContent })?.updateContent).toBe('');
  });

  // `hasUpdate` is judged before the other fields and has its own message; a bad required field
  // after it gives the shared one.
  it.each([
    ['not an object', [update], '检查升级的返回不是对象'],
    ['null', null, '检查升级的返回不是对象'],
    ['hasUpdate missing', { versionCode: 42 }, '检查升级的返回缺少 hasUpdate'],
    ['hasUpdate a text', { hasUpdate: 'true' }, '检查升级的返回缺少 hasUpdate'],
    ['a blank downloadUrl', { ...update, downloadUrl: '   ' }, '检查升级的返回缺少必要的内容'],
    ['a fractional versionCode', { ...update, versionCode: 42.5 }, '检查升级的返回缺少必要的内容'],
    ['isForce missing', { ...update, isForce: undefined }, '检查升级的返回缺少必要的内容'],
    ['versionName a number', { ...update, versionName: 3 }, '检查升级的返回缺少必要的内容'],
  ])('throws a format error for %s', (_name, data, message) => {
    // The first expectation pins the message, the second the class.
    expect(() => parseUpgradeInfo(data)).toThrow(new FormatException(message));
    expect(() => parseUpgradeInfo(data)).toThrow(FormatException);
  });
});
