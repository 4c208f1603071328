import { ApiErrorKind, ApiException } from './apiException';

export const networkFailureText = '网络不给力，请稍后重试';
export const blockedFailureText = '访问异常，请稍后再试或联系客服';

/**
 * The toast of a failed user action: "" for an unauthorised answer (the
 * expired-session handling shows its own), the blocked text, the action's own
 * text of a business code, and the network text for everything else.
 */
export function actionFailureText(error: unknown, businessTexts: Readonly<Record<number, string>> = {}): string {
  if (!(error instanceof ApiException)) return networkFailureText;
  switch (error.kind) {
    case ApiErrorKind.unauthorized:
      return '';
    case ApiErrorKind.blocked:
      return blockedFailureText;
    case ApiErrorKind.business:
      return (error.code !== null && Object.hasOwn(businessTexts, error.code) ? businessTexts[error.code] : undefined) ?? networkFailureText;
    default:
      return networkFailureText;
  }
}
