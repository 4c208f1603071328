/*
 * Pins the retry text for each sort of failure, and the format of the cover animation tag. Both
 * are pure functions, so the tests compare returned strings and render nothing.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../core/api';
import { FormatException } from '../../core/readers';
import { equipmentCoverHeroTag } from './equipmentCoverHeroTag';
import { loadFailureText } from './loadFailureText';

describe('loadFailureText', () => {
  // The text follows the kind alone: the business error's own message is not shown, and values
  // that are no ApiException, even null, get the general text.
  it.each([
    [ApiException.of(ApiErrorKind.network), '网络不给力，点击重试'],
    [ApiException.of(ApiErrorKind.timeout), '网络不给力，点击重试'],
    [new ApiException(ApiErrorKind.blocked, { code: 200008 }), '访问异常，请稍后再试或联系客服'],
    [ApiException.of(ApiErrorKind.unauthorized), '加载失败，点击重试'],
    [new ApiException(ApiErrorKind.business, { code: 100301, message: '设备不存在' }), '加载失败，点击重试'],
    [new FormatException('列表数据缺少 list'), '加载失败，点击重试'],
    ['boom', '加载失败，点击重试'],
    [null, '加载失败，点击重试'],
  ])('%s gives %s', (error, text) => {
    expect(loadFailureText(error)).toBe(text);
  });
});

describe('equipmentCoverHeroTag', () => {
  it('joins source and id', () => {
    expect(equipmentCoverHeroTag('300001', 'home')).toBe('equipment-cover-home-300001');
    // A source may itself contain colons and underscores; it is kept unchanged, with the id last.
    expect(equipmentCoverHeroTag('7', 'detail_related:5:similar')).toBe('equipment-cover-detail_related:5:similar-7');
  });
});
