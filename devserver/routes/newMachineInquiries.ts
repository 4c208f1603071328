import type { Area } from '../context';
import { Code, fail, ok } from '../envelope';

/** New inquiries one user may send a day, until a switch or the reset changes it. */
export const defaultDailyCap = 5;

const dayMs = 24 * 60 * 60 * 1000;
/** Days turn at midnight in China. */
const chinaOffsetMs = 8 * 60 * 60 * 1000;
const mobilePattern = /^1[3-9]\d{9}$/;

const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;

interface Received {
  readonly userId: string | null;
  readonly body: unknown;
}

/**
 * The new-machine quote: {equipmentId, mobile?} from a signed-in user. A
 * repeat of the same listing and number answers `duplicate`; new ones past
 * the daily cap answer 100403.
 */
export const newMachineInquiriesArea: Area = (app, { equipments, sessions, users, now }) => {
  const byId = new Map(equipments.map((e) => [e.id, e]));
  let dailyCap = defaultDailyCap;
  let received: Received[] = [];
  /** "userId|equipmentId|mobile" of every inquiry taken, with its day. */
  let taken = new Map<string, number>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      dailyCap = defaultDailyCap;
      received = [];
      taken = new Map();
    }
  });

  app.post('/v1/app/new-machine-inquiries', async (request) => {
    const user = sessions.userOf(request, users);
    received.push({ userId: user?.userId ?? null, body: request.body ?? null });
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const body = (request.body ?? {}) as { equipmentId?: unknown; mobile?: unknown };
    const { equipmentId, mobile } = body;
    if (typeof equipmentId !== 'number' || !Number.isSafeInteger(equipmentId)) return fail(Code.badRequest, 'equipmentId 应为整数');
    const equipment = byId.get(String(equipmentId));
    if (equipment === undefined) return fail(Code.equipmentGone, '设备不存在');
    if (mobile !== undefined && (typeof mobile !== 'string' || !mobilePattern.test(mobile))) return fail(200202, '手机号格式不正确');
    const callBack = mobile ?? user.mobile;
    if (callBack === null) return fail(100401, '请填写手机号');

    const day = Math.floor((now() + chinaOffsetMs) / dayMs);
    const key = `${user.userId}|${equipment.id}|${callBack}`;
    const duplicate = taken.get(key) === day;
    if (!duplicate) {
      const today = [...taken].filter(([k, d]) => d === day && k.startsWith(`${user.userId}|`)).length;
      if (today >= dailyCap) return fail(100403, '今日咨询次数已达上限');
      taken.set(key, day);
    }
    return ok({ mobileMasked: masked(callBack), brandModelText: `${equipment.brandName} ${equipment.modelName}`, duplicate });
  });

  // {dailyCap}: new inquiries a user may send a day (0 refuses every new one).
  app.post('/__test/new-machine-inquiries', async (request) => {
    const cap = (request.body as { dailyCap?: unknown } | null)?.dailyCap;
    if (!Number.isInteger(cap) || (cap as number) < 0) return fail(Code.badRequest, 'dailyCap must be an integer of 0 or more');
    dailyCap = cap as number;
    return ok({ dailyCap });
  });

  // Every body received, oldest first, with the user it came from (null without a session).
  app.get('/__test/new-machine-inquiries', async () => ok({ received, dailyCap }));
};
