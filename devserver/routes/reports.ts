import { type Area } from '../context';
import { Code, fail, ok } from '../envelope';

/** A user's reports per day beyond this answer 100702. */
export const reportsPerDay = 5;

export const ReportCode = {
  dailyCapReached: 100702,
} as const;

const reasonsOf: Readonly<Record<string, readonly number[]>> = {
  equipment: [1, 2, 3, 4, 9],
  platform: [5, 6, 7, 9],
};

const codePoints = (text: string) => [...text].length;

/** The received report as the backend keeps it: who sent it and the body's text, keys in their order. */
export interface ReceivedReport {
  readonly userId: string;
  readonly body: string;
}

/** What is wrong with a report's body, or none. */
export function reportBodyFault(body: unknown, isKnownEquipment: (id: string) => boolean): { code: number; msg: string } | null {
  const bad = (msg: string) => ({ code: Code.badRequest, msg });
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return bad('请求体不是对象');
  const { targetType, targetId, reasonType, content, ...rest } = body as Record<string, unknown>;
  if (Object.keys(rest).length > 0) return bad(`多余的字段 ${Object.keys(rest).join(', ')}`);
  if (typeof targetType !== 'string' || !(targetType in reasonsOf)) return bad('targetType 无效');
  if (targetType === 'equipment') {
    if (typeof targetId !== 'string' || targetId === '') return bad('targetId 须为字符串');
  } else if (targetId !== undefined) {
    return bad('平台举报不带 targetId');
  }
  if (typeof reasonType !== 'number' || !reasonsOf[targetType].includes(reasonType)) return bad('reasonType 无效');
  if (typeof content !== 'string' || content !== content.trim()) return bad('content 须为去掉首尾空白的字符串');
  const length = codePoints(content);
  if (length < 5 || length > 300) return bad('content 须为 5 到 300 个字');
  if (targetType === 'equipment' && !isKnownEquipment(targetId as string)) return { code: Code.equipmentGone, msg: '设备不存在' };
  return null;
}

/** Reports of signed-in users, kept in memory with a daily cap; `/__test/reset` forgets them. */
export const reportsArea: Area = (app, { equipments, sessions, users, now }) => {
  const ids = new Set(equipments.map((e) => e.id));
  let received: ReceivedReport[] = [];
  /** Reports counted toward the cap, by user and local day. */
  let counts = new Map<string, number>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      received = [];
      counts = new Map();
    }
  });

  app.post('/v1/app/reports', async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const fault = reportBodyFault(request.body, (id) => ids.has(id));
    if (fault !== null) return fail(fault.code, fault.msg);
    const day = `${user.userId}@${new Date(now()).toDateString()}`;
    const sent = counts.get(day) ?? 0;
    if (sent >= reportsPerDay) return fail(ReportCode.dailyCapReached, '今日举报次数已达上限');
    counts.set(day, sent + 1);
    received.push({ userId: user.userId, body: request.rawBody?.toString('utf8') ?? '' });
    return ok({ id: `r${received.length}` });
  });

  // The reports received so far, oldest first.
  app.get('/__test/reports', async () => ok(received));
};
