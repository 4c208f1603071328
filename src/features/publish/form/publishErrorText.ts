/*
 * Turns whatever a publish or edit request threw into the text shown to the user, choosing by the
 * kind of API error and, for business errors, by code.
 */
import { ApiErrorKind, ApiException } from '../../../core/api';

export const defaultPublishErrorText = '发布失败，请稍后重试';
const networkText = '网络不给力，请稍后重试';

const businessTexts: ReadonlyMap<number, string> = new Map([
  [100101, '型号不存在，请重新选择'],
  [100301, '设备不存在'],
  [100303, '请勿重复提交'],
  [100304, '图片或视频上传有误，请删除后重新上传'],
  [100305, '视频还没处理好，请删除后重新上传'],
  [100306, '这台设备当前不能编辑'],
  [100307, '所在地区不对，请重新选择'],
  [100313, '请选择所在区县'],
  [200002, '填写的信息有误，请检查后重试'],
  [200301, '上传太频繁，请稍后再试'],
]);

/** The text a publish or edit failure shows; empty for an expired sign-in, which the root view already reports. */
export function publishErrorText(error: unknown, fallback: string = defaultPublishErrorText): string {
  if (!(error instanceof ApiException)) return networkText;
  switch (error.kind) {
    case ApiErrorKind.business:
      // A missing code and a code outside the table both end at the caller's fallback, so the
      // backend's own message is not shown.
      return (error.code !== null ? businessTexts.get(error.code) : undefined) ?? fallback;
    case ApiErrorKind.blocked:
      return '访问异常，请稍后再试或联系客服';
    case ApiErrorKind.unauthorized:
      return '';
    default:
      return networkText;
  }
}
