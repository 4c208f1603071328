import { ApiErrorKind, ApiException } from '../../core/api';

/** The tap-to-retry text shown in place of a failed load. */
export function loadFailureText(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.kind === ApiErrorKind.network || error.kind === ApiErrorKind.timeout) return '网络不给力，点击重试';
    if (error.kind === ApiErrorKind.blocked) return '访问异常，请稍后再试或联系客服';
  }
  return '加载失败，点击重试';
}

/** Failures that mean the device could not reach the backend. */
export function isOfflineFailure(error: unknown): boolean {
  return error instanceof ApiException && (error.kind === ApiErrorKind.network || error.kind === ApiErrorKind.timeout);
}
