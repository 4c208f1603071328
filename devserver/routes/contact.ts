/*
 * Answers whom to call about a listing. When the area is registered it indexes the listings by id
 * and counts the unsold ones per broker; the request handler then only looks things up. The counts
 * therefore show the listings as they stood at registration.
 */
import { type Area, originOf } from '../context';
import { brokerAvatarPath, detailExtrasOf, type Broker } from '../data/details';
import { isSoldStatus } from '../data/equipments';
import { Code, fail, ok } from '../envelope';

/** Who answers for a listing without a broker. */
export const platformContact = { type: 'platform', name: '岩犀客服', phone: '4001234567' } as const;

/** Who answers for a listing: its broker, or the platform's customer service; 100301 for an unknown id. */
export const contactArea: Area = (app, { equipments }) => {
  const byId = new Map(equipments.map((e) => [e.id, e]));
  const onSale = new Map<string, number>();
  for (const e of equipments) {
    const broker = detailExtrasOf(e).broker;
    if (broker !== null && !isSoldStatus(e.status)) onSale.set(broker.id, (onSale.get(broker.id) ?? 0) + 1);
  }

  // Spreading `false` adds nothing, so a missing avatar or service year leaves the key out instead
  // of sending null. A broker whose listings are all sold has no entry in `onSale`, hence the 0.
  const brokerJson = (broker: Broker, origin: string) => ({
    type: 'broker',
    name: broker.name,
    phone: broker.phone,
    ...(broker.hasAvatar && { avatarUrl: origin + brokerAvatarPath(broker.id) }),
    isCertified: broker.isCertified,
    ...(broker.serviceYear !== null && { serviceYear: broker.serviceYear }),
    onSaleCount: onSale.get(broker.id) ?? 0,
  });

  app.get<{ Params: { id: string } }>('/v1/shared/equipments/:id/contact', async (request) => {
    const equipment = byId.get(request.params.id);
    if (equipment === undefined) return fail(Code.equipmentGone, '设备不存在或已删除');
    const broker = detailExtrasOf(equipment).broker;
    return ok(broker === null ? platformContact : brokerJson(broker, originOf(request)));
  });
};
