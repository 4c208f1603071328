/*
 * Turns whatever a manual update check threw into one toast text; unlisted API kinds and non-API
 * errors share the last message.
 */
import { ApiErrorKind, ApiException } from '../../core/api';

/** The manual check's failure toast. */
export function upgradeErrorText(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.kind === ApiErrorKind.network || error.kind === ApiErrorKind.timeout) return '网络不给力，请检查网络后重试';
    if (error.kind === ApiErrorKind.blocked) return '访问异常，请稍后再试或联系客服';
  }
  return '检查更新失败，请稍后重试';
}
