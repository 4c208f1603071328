/*
 * Serves a listing's detail, two lists of related listings and the brokers' avatar images.
 * Requests for a listing go through one id index built at registration; the list routes then hand
 * the listing found to a pure selection function and turn the result into cards. Those functions
 * filter into a new array before sorting, so the shared listings keep their order.
 */
import { type Area, originOf } from '../context';
import { brokers, detailExtrasOf, toEquipmentDetailJson } from '../data/details';
import { avatarSvg } from '../data/images';
import { isSoldStatus, toEquipmentCardJson, type Equipment } from '../data/equipments';
import { Code, fail, ok } from '../envelope';

/** The most cards a related list holds. */
export const relatedListSize = 10;

/**
 * The id breaks ties between equal publish times, which keeps the order the same from call to
 * call.
 */
const newestFirst = (a: Equipment, b: Equipment) => b.publishTime - a.publishTime || a.id.localeCompare(b.id);

/** Listings of the same category on sale, the same sub-category first. */
export function similarTo(equipments: readonly Equipment[], equipment: Equipment): Equipment[] {
  // The comparator subtracts booleans as numbers: if `a` shares the sub-category and `b` does not,
  // it gives 0 - 1 = -1 and `a` goes first. Equal results fall through to the newest.
  return equipments
    .filter((e) => e.id !== equipment.id && e.categoryId === equipment.categoryId && !isSoldStatus(e.status))
    .sort((a, b) => Number(b.secondCategoryName === equipment.secondCategoryName) - Number(a.secondCategoryName === equipment.secondCategoryName) || newestFirst(a, b))
    .slice(0, relatedListSize);
}

/** The same broker's other listings on sale; none without a broker. */
export function sameBrokerAs(equipments: readonly Equipment[], equipment: Equipment): Equipment[] {
  const broker = detailExtrasOf(equipment).broker;
  if (broker === null) return [];
  return equipments
    .filter((e) => e.id !== equipment.id && !isSoldStatus(e.status) && detailExtrasOf(e).broker?.id === broker.id)
    .sort(newestFirst)
    .slice(0, relatedListSize);
}

const goneMessage = '设备不存在或已删除';

/** An equipment's detail and its two related lists; an unknown id is gone (100301). */
export const detailArea: Area = (app, { equipments }) => {
  const byId = new Map(equipments.map((e) => [e.id, e]));

  app.get<{ Params: { id: string } }>('/v1/shared/equipments/:id', async (request) => {
    const equipment = byId.get(request.params.id);
    if (equipment === undefined) return fail(Code.equipmentGone, goneMessage);
    const origin = originOf(request);
    return ok(toEquipmentDetailJson(equipment, toEquipmentCardJson(equipment, origin), origin));
  });

  // Registers one list route under the given path, so both lists share the lookup and the answer
  // for an unknown id.
  const related = (path: string, pick: (equipment: Equipment) => Equipment[]) =>
    app.get<{ Params: { id: string } }>(`/v1/shared/equipments/:id/${path}`, async (request) => {
      const equipment = byId.get(request.params.id);
      if (equipment === undefined) return fail(Code.equipmentGone, goneMessage);
      return ok({ list: pick(equipment).map((e) => toEquipmentCardJson(e, originOf(request))) });
    });
  related('similar', (e) => similarTo(equipments, e));
  related('broker-similar', (e) => sameBrokerAs(equipments, e));

  app.get<{ Params: { file: string } }>('/static/brokers/:file', async (request, reply) => {
    // "b01.svg" yields "b01"; a name of another shape yields undefined and ends in the 404 below.
    const brokerId = /^(b\d+)\.svg$/.exec(request.params.file)?.[1];
    // An image route answers with a bare HTTP status, not with the JSON envelope. A known broker
    // without an avatar gets the 404 too.
    if (brokerId === undefined || !brokers.some((b) => b.id === brokerId && b.hasAvatar)) return reply.code(404).send();
    return reply.type('image/svg+xml').header('cache-control', 'public, max-age=86400').send(avatarSvg(brokerId));
  });
};
