/*
 * Pins down what the edit page shows for each way a load can fail. Each row names the case and
 * gives the error, the expected message and the expected retry suffix; the whole result object is
 * compared, so the two parts are checked together.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { FormatException } from '../../../core/readers';
import { editLoadFailure } from './editLoadFailure';

/**
 * No row expects this backend message, so a result that let it through to the user would fail.
 */
const business = (code: number) => new ApiException(ApiErrorKind.business, { code, message: '后端的原文' });

describe('editLoadFailure', () => {
  it.each([
    ['an expired sign-in', ApiException.of(ApiErrorKind.unauthorized), '登录已失效', '，登录后点击重试'],
    ['a listing that is gone', business(100301), '设备不存在', null],
    ['a listing that may not be edited', business(100306), '这台设备当前不能编辑', null],
    ['another known business code', business(100303), '请勿重复提交', '，点击重试'],
    ['an unlisted business code', business(123456), '加载失败', '，点击重试'],
    ['a business answer without a code', new ApiException(ApiErrorKind.business), '加载失败', '，点击重试'],
    ['a blocked client', ApiException.of(ApiErrorKind.blocked), '访问异常，请稍后再试或联系客服', '，点击重试'],
    ['no network', ApiException.of(ApiErrorKind.network), '网络不给力，请稍后重试', '，点击重试'],
    ['a timeout', ApiException.of(ApiErrorKind.timeout), '网络不给力，请稍后重试', '，点击重试'],
    ['an unreadable answer', ApiException.of(ApiErrorKind.badResponse), '网络不给力，请稍后重试', '，点击重试'],
    ['no backend configured', ApiException.of(ApiErrorKind.notConfigured), '网络不给力，请稍后重试', '，点击重试'],
    ['any other error', new FormatException('编辑数据不是对象'), '网络不给力，请稍后重试', '，点击重试'],
  ])('%s', (_case, error, message, retrySuffix) => {
    // Code 100303 has its own text yet keeps the suffix: only 100301 and 100306 count as final and
    // give null.
    expect(editLoadFailure(error)).toEqual({ message, retrySuffix });
  });
});
