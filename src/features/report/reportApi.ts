import { apiClientProvider, type ApiClient } from '../../core/api';
import { provider } from '../../platform/state';
import { ReportTarget, type ReportReason } from './reportRecords';

export const reportsPath = '/v1/app/reports';

/** POST of one report; the answer's data is not used. */
export class ReportApi {
  constructor(private readonly api: ApiClient) {}

  async submit(content: string, reason: ReportReason, target: ReportTarget, targetId: string | null): Promise<void> {
    // Keys in this order; only an equipment report names its target, as a string.
    const body: Record<string, unknown> = { targetType: target };
    if (target === ReportTarget.equipment && targetId !== null) body.targetId = String(targetId);
    body.reasonType = reason.code;
    body.content = content.trim();
    await this.api.post(reportsPath, { userAction: true, body });
  }
}

export const reportApiProvider = provider((ref) => new ReportApi(ref.watch(apiClientProvider)), { name: 'reportApiProvider' });
