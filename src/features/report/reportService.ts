import { actionFailureText } from '../../core/api';
import { provider, type Ref } from '../../platform/state';
import { reportApiProvider } from './reportApi';
import type { ReportReason, ReportTarget } from './reportRecords';

const businessTexts: Readonly<Record<number, string>> = {
  100702: '今日举报次数已达上限',
  100301: '设备不存在',
  200102: '操作太频繁，请稍后再试',
};

/**
 * The text a failed report shows. Empty for an expired session: the app
 * shell shows its own toast then.
 */
export function reportFailureText(error: unknown): string {
  return actionFailureText(error, businessTexts);
}

/** Sends a report; none on success, else the text to show. */
export class ReportService {
  constructor(private readonly ref: Pick<Ref, 'read'>) {}

  async submit(content: string, reason: ReportReason, target: ReportTarget, targetId: string | null): Promise<string | null> {
    try {
      await this.ref.read(reportApiProvider).submit(content, reason, target, targetId);
      return null;
    } catch (error) {
      return reportFailureText(error);
    }
  }
}

export const reportServiceProvider = provider((ref) => new ReportService(ref), { name: 'reportServiceProvider' });
