import { ApiErrorKind, ApiException } from '../../../core/api';
import { publishErrorText } from '../form/publishErrorText';

/** What a failed edit-form load shows: the message, and the retry suffix when a tap reloads. */
export interface EditLoadFailure {
  readonly message: string;
  /** Null when reloading cannot help: the listing is gone or may not be edited. */
  readonly retrySuffix: string | null;
}

const finalCodes: ReadonlySet<number> = new Set([100301, 100306]);

export function editLoadFailure(error: unknown): EditLoadFailure {
  if (error instanceof ApiException && error.kind === ApiErrorKind.unauthorized) {
    return { message: '登录已失效', retrySuffix: '，登录后点击重试' };
  }
  const message = publishErrorText(error, '加载失败');
  const final = error instanceof ApiException && error.kind === ApiErrorKind.business && error.code !== null && finalCodes.has(error.code);
  return { message, retrySuffix: final ? null : '，点击重试' };
}
