/*
 * Turns a quote request into a value the page can show, the API's result or a text for its
 * failure, so that a failed submit never rejects towards the caller.
 */
import { ApiErrorKind, ApiException } from '../../../core/api';
import type { NewMachineInquiryApi, NewMachineInquiryResult } from './newMachineInquiryApi';

/** A result, a message to show, or neither (an expired session, which the app handles itself). */
export interface NewMachineInquiryOutcome {
  readonly result: NewMachineInquiryResult | null;
  readonly message: string | null;
}

const failedText = '提交失败，请稍后重试';

export const newMachineInquiryErrorTexts: Readonly<Record<number, string>> = {
  100301: '设备不存在',
  200202: '请输入正确的手机号',
  100401: '请填写手机号',
  100402: '这台设备暂时无法咨询新机价',
  100403: '今天的咨询次数已用完，明天再来吧',
  200102: '操作太频繁，请稍后再试',
};

function failureMessage(error: unknown): string | null {
  // Other thrown values, such as a TypeError, also end as the general text.
  if (!(error instanceof ApiException)) return failedText;
  switch (error.kind) {
    case ApiErrorKind.unauthorized:
      return null;
    case ApiErrorKind.blocked:
      return '访问异常，请稍后再试或联系客服';
    case ApiErrorKind.business:
      // A missing code and a code outside the table both fall through to the general text: 100500
      // looks up undefined, which `??` replaces.
      return (error.code !== null ? newMachineInquiryErrorTexts[error.code] : undefined) ?? failedText;
    case ApiErrorKind.timeout:
      return '网络较慢，暂时没收到结果，可以再点一次（不会重复提交）';
    default:
      return failedText;
  }
}

export async function submitNewMachineInquiry(
  api: Pick<NewMachineInquiryApi, 'submit'>,
  equipmentId: string,
  mobile: string | null,
): Promise<NewMachineInquiryOutcome> {
  try {
    // The `await` inside the try is what brings a rejected submit to the catch.
    return { result: await api.submit(equipmentId, mobile), message: null };
  } catch (error) {
    return { result: null, message: failureMessage(error) };
  }
}
