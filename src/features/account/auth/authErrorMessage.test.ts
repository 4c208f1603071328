/*
 * Pins the text a user reads for each account error. One table covers the listed business codes,
 * the other covers errors that must end in the blocked text or the general network text.
 */
import { describe, expect, it } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { FormatException } from '../../../core/readers';
import { accountErrorTexts, authErrorMessage } from './authErrorMessage';

/**
 * The default message matches no expected text, so showing the server's words would fail the test.
 */
const business = (code: number, message = '服务器自己的话') => new ApiException(ApiErrorKind.business, { code, message });

describe('authErrorMessage', () => {
  it.each<[number, string]>([
    [200101, '图形验证码错误，请重新输入'],
    [200102, '操作太频繁，请稍后再试'],
    [100202, '验证码已发送，请稍后再试'],
    [100203, '今日获取验证码次数已达上限，请明天再试'],
    [100201, '验证码错误或已过期'],
    [100204, '账号或密码错误'],
    [100211, '密码错误次数过多，请 15 分钟后再试'],
    [100205, '该手机号未注册'],
    [100207, '账号已停用，如有疑问请联系客服'],
    [100208, '账号异常，请联系客服'],
    [100212, '正在注册，请稍后再试'],
    [200002, '输入有误，请检查后重试'],
    [200001, '提交失败，请重新获取验证码后再试'],
    [100214, '这个手机号已绑定其他微信或 Apple 账号'],
    [100215, '绑定已过期，请重新登录'],
    [100216, 'Apple 登录校验失败，请重试'],
  ])('gives business code %i its own text, never the server message', (code, text) => {
    expect(authErrorMessage(business(code))).toBe(text);
  });

  // Together with the sixteen rows above, the size check makes a code added to the map without a
  // row here fail.
  it('knows exactly the sixteen codes', () => {
    expect(accountErrorTexts.size).toBe(16);
  });

  // The error kind matters as much as the code: 100201 has its own text as a business error, but
  // as a bad response it gets the network text.
  it.each<[string, unknown, string]>([
    ['a blocked client', new ApiException(ApiErrorKind.blocked, { code: 200008, message: 'blocked' }), '访问异常，请稍后再试或联系客服'],
    ['an unlisted code', business(100206), '网络不给力，请稍后重试'],
    ['an expired session', new ApiException(ApiErrorKind.unauthorized, { code: 200004 }), '网络不给力，请稍后重试'],
    ['a listed code on another kind', new ApiException(ApiErrorKind.badResponse, { code: 100201 }), '网络不给力，请稍后重试'],
    ['a time-out', ApiException.of(ApiErrorKind.timeout), '网络不给力，请稍后重试'],
    ['a format error', new FormatException('数据不对'), '网络不给力，请稍后重试'],
    ['a plain error', new Error('boom'), '网络不给力，请稍后重试'],
    ['nothing', undefined, '网络不给力，请稍后重试'],
  ])('gives %s the shared text', (_case, error, text) => {
    expect(authErrorMessage(error)).toBe(text);
  });
});
