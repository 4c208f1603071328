import { ApiErrorKind, ApiException } from '../../../core/api';

/** The account errors the backend names, and what the user reads for each. */
export const accountErrorTexts: ReadonlyMap<number, string> = new Map([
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
]);

export const blockedText = '访问异常，请稍后再试或联系客服';
export const fallbackText = '网络不给力，请稍后重试';

/** The text for any error of an account request; the server's own `msg` is never shown. */
export function authErrorMessage(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.kind === ApiErrorKind.blocked) return blockedText;
    if (error.kind === ApiErrorKind.business && error.code !== null) {
      const text = accountErrorTexts.get(error.code);
      if (text !== undefined) return text;
    }
  }
  return fallbackText;
}

/** The business code of an API failure, or none. */
export function apiErrorCode(error: unknown): number | null {
  return error instanceof ApiException ? error.code : null;
}
