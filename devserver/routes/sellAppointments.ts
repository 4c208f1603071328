import { type Area, originOf } from '../context';
import { brokerAvatarPath } from '../data/details';
import { Code, fail, ok } from '../envelope';

export const sellAppointmentsPath = '/v1/app/sell-appointments';

const sources = new Set(['sell_page', 'publish_form']);
const mobilePattern = /^1\d{10}$/;

/** Who the switch makes serve the bookings. */
export const brokerPresets = ['local', 'headOffice', 'noArea', 'nationwide'] as const;
type BrokerPreset = (typeof brokerPresets)[number];
/** Answers of the wrong shape, for the client's reader. */
export const answerShapes = ['noDuplicate', 'duplicateText', 'blankMobile'] as const;
type AnswerShape = (typeof answerShapes)[number];

function brokerJson(preset: BrokerPreset, origin: string): Record<string, unknown> {
  // The head office's answer still carries an IM id: the client must drop it.
  if (preset === 'headOffice') return { id: 'hq', name: '岩犀客服中心', mobile: '4001234567', isHeadquarters: true, imUserId: 'UMK_M-7' };
  const local = { id: 'b01', name: '王建国', mobile: '13812345678', isHeadquarters: false, avatarUrl: origin + brokerAvatarPath('b01'), imUserId: 'UMK_M-7' };
  if (preset === 'noArea') return local;
  return { ...local, serviceArea: preset === 'nationwide' ? '全国' : '苏州市' };
}

function shaped(data: { duplicate: boolean; broker: Record<string, unknown> }, shape: AnswerShape | null): Record<string, unknown> {
  switch (shape) {
    case 'noDuplicate':
      return { broker: data.broker };
    case 'duplicateText':
      return { ...data, duplicate: String(data.duplicate) };
    case 'blankMobile':
      return { ...data, broker: { ...data.broker, mobile: '   ' } };
    default:
      return data;
  }
}

/**
 * Butler bookings {mobile?, source} from signed-in users: a broker answers,
 * `duplicate` from a user's second booking on. Without a typed number the
 * account's own is called; an account without one answers 100701.
 */
export const sellAppointmentsArea: Area = (app, { sessions, users }) => {
  let preset: BrokerPreset = 'local';
  let shape: AnswerShape | null = null;
  let last: { userId: string | null; body: unknown } | null = null;
  let booked = new Set<string>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      preset = 'local';
      shape = null;
      last = null;
      booked = new Set();
    }
  });

  app.post(sellAppointmentsPath, async (request) => {
    const user = sessions.userOf(request, users);
    last = { userId: user?.userId ?? null, body: request.body ?? null };
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const { mobile, source } = (request.body ?? {}) as { mobile?: unknown; source?: unknown };
    if (typeof source !== 'string' || !sources.has(source)) return fail(Code.badRequest, 'source 不正确');
    if (mobile !== undefined && (typeof mobile !== 'string' || !mobilePattern.test(mobile))) return fail(Code.rejectedInput, '手机号格式不正确');
    if (mobile === undefined && user.mobile === null) return fail(100701, '请填写手机号');
    const duplicate = booked.has(user.userId);
    booked.add(user.userId);
    return ok(shaped({ duplicate, broker: brokerJson(preset, originOf(request)) }, shape));
  });

  // {broker: one of brokerPresets} and/or {answer: one of answerShapes, or null}; both last until the reset.
  app.post('/__test/sell-appointments', async (request) => {
    const body = (request.body ?? {}) as { broker?: unknown; answer?: unknown };
    if (body.broker !== undefined) {
      if (!brokerPresets.includes(body.broker as BrokerPreset)) return fail(Code.badRequest, `broker must be one of ${brokerPresets.join(', ')}`);
      preset = body.broker as BrokerPreset;
    }
    if (body.answer !== undefined) {
      if (body.answer !== null && !answerShapes.includes(body.answer as AnswerShape)) return fail(Code.badRequest, `answer must be null or one of ${answerShapes.join(', ')}`);
      shape = body.answer as AnswerShape | null;
    }
    return ok({ broker: preset, answer: shape });
  });

  // The last body received (refused ones too) with its user, and the users who booked.
  app.get('/__test/sell-appointments', async () => ok({ last, bookedUsers: [...booked] }));
};
