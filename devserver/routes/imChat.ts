import { type Area, originOf } from '../context';
import { Code, fail, ok } from '../envelope';
import { photoPath } from '../data/equipments';
import { imUserIdOf } from '../im';

export const equipmentCardPath = '/v1/app/im/equipment-card';
export const sentMessagesPath = '/v1/app/im/messages/sent';

/** Fen to 万 with at most two decimals; null stays "面议". */
function priceInWan(fen: number | null): number | string {
  return fen === null ? '面议' : Math.round(fen / 10_000) / 100;
}

/**
 * The chat's backend endpoints: the equipment card composed from the seeded
 * equipments, and the report of each sent message. Both are recorded for
 * tests under /__test/im/.
 */
export const imChatArea: Area = (app, context) => {
  const { sessions, users, equipments } = context;
  let cardRequests: { userId: string; equipmentId: string }[] = [];
  let sentReports: Record<string, unknown>[] = [];
  // Cards set by a test, by equipment id; they win over the seeded equipments.
  let setCards = new Map<string, Record<string, unknown>>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      cardRequests = [];
      sentReports = [];
      setCards = new Map();
    }
  });

  app.get<{ Params: { id: string } }>(`${equipmentCardPath}/:id`, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const { id } = request.params;
    cardRequests.push({ userId: user.userId, equipmentId: id });
    const set = setCards.get(id);
    if (set) {
      return ok({ targetImUserId: imUserIdOf(user.userId), objectName: 'KIVORA:EquipmentMsg', content: { ...set, id }, pushContent: `[设备] ${String(set.title ?? '')}` });
    }
    const equipment = equipments.find((e) => e.id === id);
    if (!equipment) return fail(Code.badRequest, '设备不存在');
    const origin = originOf(request);
    return ok({
      targetImUserId: imUserIdOf(user.userId),
      objectName: 'KIVORA:EquipmentMsg',
      content: {
        id: equipment.id,
        title: equipment.title,
        thumb: origin + photoPath(equipment.id, 0, true),
        price: priceInWan(equipment.priceAmount),
        outDate: String(equipment.outYear),
        hour: String(equipment.hours),
        address: `${equipment.provinceName}${equipment.cityName}`,
      },
      pushContent: `[设备] ${equipment.title}`,
    });
  });

  app.post<{ Body: unknown }>(sentMessagesPath, async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const body = request.body;
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return fail(Code.badRequest, '请求格式不对');
    const { targetImUserId, objectName } = body as Record<string, unknown>;
    if (typeof targetImUserId !== 'string' || typeof objectName !== 'string') return fail(Code.badRequest, '请求格式不对');
    sentReports.push({ userId: user.userId, ...(body as Record<string, unknown>) });
    return ok(null);
  });

  app.get('/__test/im/card-requests', async () => ok(cardRequests));
  // {id, ...fields}: the card the endpoint answers for that equipment id until the next reset.
  app.post<{ Body: Record<string, unknown> | undefined }>('/__test/im/card', async (request) => {
    const { id, ...fields } = request.body ?? {};
    if (typeof id !== 'string' || id === '') return fail(Code.badRequest, 'id is a non-empty text');
    setCards.set(id, fields);
    return ok(null);
  });
  // Each report with the reporting user's id first, then the body's keys in their order.
  app.get('/__test/im/sent-reports', async () => ok(sentReports));
};
