import type { FastifyRequest } from 'fastify';
import { type Area, originOf } from '../context';
import { decodeOffsetCursor, encodeOffsetCursor } from '../cursors';
import { isSoldStatus, toEquipmentCardJson, type Equipment } from '../data/equipments';
import { seedUserLists, userListNames, type ListEntry, type UserListName, type UserLists } from '../data/userLists';
import { Code, fail, ok, type Envelope } from '../envelope';

export const listPageSize = 20;
/** The most a seeding switch may ask for in one page (the visits bench shows 1,000 at once). */
export const maxSeededPageSize = 1000;
/** More ids in one delete are refused. */
export const maxIdsPerRequest = 50;

const tabs = new Set(['all', 'sold']);
const goneMessage = '设备不存在或已下架';

/** Signed-in users' visits, favourites and inquiries, in memory; `/__test/reset` restores the seed. */
export const listsArea: Area = (app, { equipments, sessions, users, now }) => {
  const byId = new Map(equipments.map((e) => [e.id, e]));
  let lists = seedUserLists(equipments);
  /** Ids of inquiries sent without a session. */
  let anonymousInquiries: string[] = [];
  /** Page sizes a seeding switch set, by user. */
  let pageSizes = new Map<string, number>();

  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url.split('?', 1)[0] === '/__test/reset') {
      lists = seedUserLists(equipments);
      anonymousInquiries = [];
      pageSizes = new Map();
    }
  });

  function listsOf(userId: string): UserLists {
    let found = lists.get(userId);
    if (found === undefined) lists.set(userId, (found = { visits: [], favorites: [], inquiries: [] }));
    return found;
  }

  /** The signed-in user's lists, or the envelope that refuses the request. */
  function signedIn(request: FastifyRequest): UserLists | Envelope<never> {
    const user = sessions.userOf(request, users);
    return user === undefined ? fail(Code.unauthorized, '登录已失效，请重新登录') : listsOf(user.userId);
  }

  const isRefusal = (value: UserLists | Envelope<never>): value is Envelope<never> => 'code' in value;

  function moveToTop(list: ListEntry[], eqId: string): void {
    const at = list.findIndex((entry) => entry.eqId === eqId);
    if (at >= 0) list.splice(at, 1);
    list.unshift({ eqId, actionTime: now() });
  }

  function removeIds(list: ListEntry[], ids: readonly string[]): ListEntry[] {
    const gone = new Set(ids);
    return list.filter((entry) => !gone.has(entry.eqId));
  }

  function itemJson(entry: ListEntry, equipment: Equipment, origin: string): Record<string, unknown> {
    return { ...toEquipmentCardJson(equipment, origin), isSold: isSoldStatus(equipment.status), actionTime: entry.actionTime };
  }

  function page(request: FastifyRequest<{ Querystring: { cursor?: string; tab?: string } }>, name: UserListName, withTab: boolean) {
    const found = signedIn(request);
    if (isRefusal(found)) return found;
    const size = pageSizes.get(sessions.userOf(request, users)?.userId ?? '') ?? listPageSize;
    const { cursor, tab = 'all' } = request.query;
    if (withTab && !tabs.has(tab)) return fail(Code.badRequest, 'tab 只能是 all 或 sold');
    const offset = cursor === undefined ? 0 : decodeOffsetCursor(cursor);
    if (offset === null) return fail(Code.badRequest, 'cursor 无效');
    const rows = found[name].flatMap((entry) => {
      const equipment = byId.get(entry.eqId);
      return equipment === undefined ? [] : [{ entry, equipment, sold: isSoldStatus(equipment.status) }];
    });
    // The sold tab pages the sold rows; the totals stay those of the whole list.
    const shown = withTab && tab === 'sold' ? rows.filter((row) => row.sold) : rows;
    const slice = shown.slice(offset, offset + size);
    const next = offset + slice.length;
    return ok({
      list: slice.map((row) => itemJson(row.entry, row.equipment, originOf(request))),
      nextCursor: next < shown.length ? encodeOffsetCursor(next) : null,
      total: rows.length,
      soldTotal: rows.filter((row) => row.sold).length,
    });
  }

  /** A known listing's id from a body {eqId}; the refusal otherwise. */
  function eqIdOf(body: unknown): string | Envelope<never> {
    const eqId = (body as { eqId?: unknown } | null | undefined)?.eqId;
    if (typeof eqId !== 'string' || eqId === '') return fail(Code.rejectedInput, 'eqId 不对');
    return byId.has(eqId) ? eqId : fail(Code.equipmentGone, goneMessage);
  }

  /** The ids of a body {eqIds}: strings, at most 50; ids the user's list lacks are simply not there. */
  function eqIdsOf(body: unknown): readonly string[] | Envelope<never> {
    const eqIds = (body as { eqIds?: unknown } | null | undefined)?.eqIds;
    if (!Array.isArray(eqIds) || !eqIds.every((id) => typeof id === 'string')) return fail(Code.rejectedInput, 'eqIds 不对');
    if (eqIds.length > maxIdsPerRequest) return fail(Code.rejectedInput, `一次最多 ${maxIdsPerRequest} 个`);
    return eqIds as string[];
  }

  type ListQuery = { Querystring: { cursor?: string; tab?: string } };
  app.get<ListQuery>('/v1/app/visits', async (request) => page(request, 'visits', false));
  app.get<ListQuery>('/v1/app/favorites', async (request) => page(request, 'favorites', true));
  app.get<ListQuery>('/v1/app/inquiries', async (request) => page(request, 'inquiries', true));

  app.get('/v1/app/favorites/ids', async (request) => {
    const found = signedIn(request);
    if (isRefusal(found)) return found;
    return ok({ eqIds: found.favorites.map((entry) => entry.eqId) });
  });

  app.post('/v1/app/visits', async (request) => {
    const found = signedIn(request);
    if (isRefusal(found)) return found;
    const eqId = eqIdOf(request.body);
    if (typeof eqId !== 'string') return eqId;
    moveToTop(found.visits, eqId);
    return ok(null);
  });

  const favoriteChanges: readonly (readonly ['PUT' | 'DELETE', (lists: UserLists, id: string) => void])[] = [
    ['PUT', (found, id) => moveToTop(found.favorites, id)],
    ['DELETE', (found, id) => (found.favorites = removeIds(found.favorites, [id]))],
  ];
  for (const [method, change] of favoriteChanges) {
    app.route<{ Params: { id: string } }>({
      method,
      url: '/v1/app/favorites/:id',
      handler: async (request) => {
        const found = signedIn(request);
        if (isRefusal(found)) return found;
        const { id } = request.params;
        if (!byId.has(id)) return fail(Code.equipmentGone, goneMessage);
        change(found, id);
        return ok(null);
      },
    });
  }

  for (const name of ['favorites', 'visits'] as const) {
    app.post(`/v1/app/${name}/delete`, async (request) => {
      const found = signedIn(request);
      if (isRefusal(found)) return found;
      const eqIds = eqIdsOf(request.body);
      if (!Array.isArray(eqIds)) return eqIds;
      found[name] = removeIds(found[name], eqIds);
      return ok(null);
    });
  }

  app.post('/v1/app/visits/clear', async (request) => {
    const found = signedIn(request);
    if (isRefusal(found)) return found;
    found.visits = [];
    return ok(null);
  });

  // Anyone may ask; a signed-in user's inquiry goes to their list.
  app.post('/v1/shared/inquiries', async (request) => {
    const signed = request.headers.authorization !== undefined;
    const found = signed ? signedIn(request) : undefined;
    if (found !== undefined && isRefusal(found)) return found;
    const eqId = eqIdOf(request.body);
    if (typeof eqId !== 'string') return eqId;
    if (found === undefined) anonymousInquiries.push(eqId);
    else moveToTop(found.inquiries, eqId);
    return ok(null);
  });

  /**
   * Sets lists of a seeded user: {userId, visits?, favorites?, inquiries?,
   * pageSize?}, each list an array of {eqId?, sold?, actionTime} in list
   * order (newest first, as the server keeps them). An entry without eqId
   * takes the next listing not yet in that list whose sold state is `sold`
   * (false by default). Lists not named stay as they are. Answers the ids.
   */
  app.post('/__test/lists', async (request) => {
    const body = request.body as Record<string, unknown> | null;
    const userId = body?.userId;
    if (typeof userId !== 'string' || !users.some((user) => user.userId === userId)) return fail(Code.badRequest, `no seeded user ${String(userId)}`);
    const pageSize = body?.pageSize;
    if (pageSize !== undefined && (!Number.isInteger(pageSize) || (pageSize as number) < 1 || (pageSize as number) > maxSeededPageSize)) {
      return fail(Code.badRequest, `pageSize 1..${maxSeededPageSize}`);
    }
    const seeded: Partial<UserLists> = {};
    for (const name of userListNames) {
      if (body?.[name] === undefined) continue;
      const list = seedEntries(body[name]);
      if (typeof list === 'string') return fail(Code.badRequest, `${name}: ${list}`);
      seeded[name] = list;
    }
    Object.assign(listsOf(userId), seeded);
    if (typeof pageSize === 'number') pageSizes.set(userId, pageSize);
    const found = listsOf(userId);
    return ok(Object.fromEntries(userListNames.map((name) => [name, found[name].map((entry) => entry.eqId)])));
  });

  /** A list from the seeding switch's entries, or what is wrong with them. */
  function seedEntries(value: unknown): ListEntry[] | string {
    if (!Array.isArray(value)) return 'not an array';
    const used = new Set<string>();
    const list: ListEntry[] = [];
    for (const entry of value as unknown[]) {
      const { eqId, sold = false, actionTime } = (entry ?? {}) as { eqId?: unknown; sold?: unknown; actionTime?: unknown };
      if (!Number.isInteger(actionTime)) return 'actionTime must be an integer';
      if (typeof sold !== 'boolean') return 'sold must be a boolean';
      let id: string | undefined;
      if (eqId === undefined) id = equipments.find((e) => !used.has(e.id) && isSoldStatus(e.status) === sold)?.id;
      else if (typeof eqId === 'string' && byId.has(eqId)) id = eqId;
      else return `unknown eqId ${String(eqId)}`;
      if (id === undefined) return `no more ${sold ? 'sold' : 'unsold'} listings`;
      if (used.has(id)) return `${id} twice`;
      used.add(id);
      list.push({ eqId: id, actionTime: actionTime as number });
    }
    return list;
  }

  // What the server holds for a user, newest first: {visits, favorites, inquiries} as ids, and the anonymous inquiries.
  app.get<{ Querystring: { userId?: string } }>('/__test/lists', async (request) => {
    const { userId } = request.query;
    if (userId === undefined || !users.some((user) => user.userId === userId)) return fail(Code.badRequest, `no seeded user ${String(userId)}`);
    const found = listsOf(userId);
    const ids = Object.fromEntries(userListNames.map((name) => [name, found[name].map((entry) => entry.eqId)]));
    return ok({ ...ids, anonymousInquiries });
  });
};
