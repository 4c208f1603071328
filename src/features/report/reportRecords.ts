/** What a report is about; the value is the request's "targetType". */
export const ReportTarget = {
  equipment: 'equipment',
  platform: 'platform',
} as const;

export type ReportTarget = (typeof ReportTarget)[keyof typeof ReportTarget];

/** One reason a user can give; `code` is the request's "reasonType". */
export interface ReportReason {
  readonly code: number;
  readonly label: string;
}

const reason = (code: number, label: string): ReportReason => Object.freeze({ code, label });

// Code 8 is not used.
export const ReportReason = {
  fakeInfo: reason(1, '信息虚假（车况、年份、小时数与实际不符）'),
  wrongPrice: reason(2, '价格不实'),
  soldNotRemoved: reason(3, '设备已售未下架'),
  fraud: reason(4, '涉嫌欺诈'),
  harassment: reason(5, '骚扰、辱骂'),
  badService: reason(6, '服务态度差'),
  appIssue: reason(7, '功能问题、建议'),
  other: reason(9, '其他'),
} as const;

const { fakeInfo, wrongPrice, soldNotRemoved, fraud, harassment, badService, appIssue, other } = ReportReason;

/** The reasons offered for a target, in the order shown. */
export function reportReasonsOf(target: ReportTarget): readonly ReportReason[] {
  return target === ReportTarget.equipment
    ? [fakeInfo, wrongPrice, soldNotRemoved, fraud, other]
    : [harassment, badService, appIssue, other];
}

/** The length a report's text must have, in characters of the trimmed text. */
export const reportMinLength = 5;
export const reportMaxLength = 300;
