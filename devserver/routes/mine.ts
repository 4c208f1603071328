/*
 * Pages through the equipment a signed-in user has published, and lets tests swap that list for a
 * preset one. Both routes work on the same map of lists by user id, so a preset shows in the next
 * page request and lasts until the reset hook runs. Reading needs a session; the switch goes by
 * the user id in its body.
 */
import { type Area, originOf } from '../context';
import { decodeOffsetCursor, encodeOffsetCursor } from '../cursors';
import { seedMyEquipments, toMyEquipmentJson, type MyEquipmentEntry } from '../data/myEquipments';
import { Code, fail, ok } from '../envelope';

export const myEquipmentsPageSize = 10;

/** What `/__test/my-equipments` can set a user's list to. */
const presets = ['seed', 'empty', 'invalidStatus'] as const;
type Preset = (typeof presets)[number];

/** The signed-in user's published equipment, in memory; `/__test/reset` restores the seed. */
export const mineArea: Area = (app, { equipments, sessions, users, myEquipments }) => {
  // The map is taken once, so a reset reaches these routes only if it refills this same map
  // instead of putting a new one in its place.
  const lists = myEquipments.lists;

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') myEquipments.reset();
  });

  app.get<{ Querystring: { cursor?: string } }>('/v1/app/equipments/mine', async (request) => {
    const user = sessions.userOf(request, users);
    if (user === undefined) return fail(Code.unauthorized, '登录已失效，请重新登录');
    const { cursor } = request.query;
    const offset = cursor === undefined ? 0 : decodeOffsetCursor(cursor);
    if (offset === null) return fail(Code.badRequest, 'cursor 无效');
    const own = lists.get(user.userId) ?? [];
    const slice = own.slice(offset, offset + myEquipmentsPageSize);
    // With 23 items and offset 20 the slice holds 3, next is 23 and the list ends. An offset past
    // the end gives an empty page that also ends it.
    const next = offset + slice.length;
    return ok({
      list: slice.map((entry) => toMyEquipmentJson(entry, originOf(request))),
      // The backend ends the list with an empty cursor.
      nextCursor: next < own.length ? encodeOffsetCursor(next) : '',
      total: own.length,
    });
  });

  // Sets a user's list: {userId, preset}: "seed", "empty", or "invalidStatus" (one item of status 6 among good ones).
  app.post<{ Body: { userId?: unknown; preset?: unknown } | undefined }>('/__test/my-equipments', async (request) => {
    const { userId, preset } = request.body ?? {};
    if (typeof userId !== 'string' || !users.some((u) => u.userId === userId)) return fail(Code.badRequest, `no seeded user ${String(userId)}`);
    if (!presets.includes(preset as Preset)) return fail(Code.badRequest, `preset is one of ${presets.join(', ')}`);
    // The presets are built from the seed of 10001 whichever user is named, because another user's
    // own seed may be empty.
    const seeded = seedMyEquipments(equipments).get('10001') ?? [];
    const list: MyEquipmentEntry[] =
      preset === 'empty' ? [] : preset === 'invalidStatus' ? [seeded[1], { ...seeded[0], status: 6 }, seeded[3]] : seeded;
    lists.set(userId, list);
    return ok({ ids: list.map((entry) => entry.equipment.id) });
  });
};

