/*
 * Holds the fixed set of service promotions, reachable by name through `ServicePromo` and in
 * display order through `servicePromos`.
 */
import partnerImage from '../../assets/images/home/promo_partner.png';
import inspectionImage from '../../assets/images/home/promo_inspection.png';
import valuationImage from '../../assets/images/home/promo_valuation.png';

export type ServicePromoName = 'inspection' | 'valuation' | 'partner';

/** One service promotion tile; `index` is its place in the promotion order. */
export interface ServicePromo {
  readonly name: ServicePromoName;
  readonly index: number;
  readonly title: string;
  readonly subtitle: string;
  readonly glyph: number;
  readonly image: string;
}

/**
 * Shares its name with the interface, which TypeScript allows because one is a value and the other
 * a type. `satisfies` makes the compiler demand an entry for each `ServicePromoName`, while `as
 * const` keeps the literal types. A new promotion must also be added to `servicePromos`, which is
 * written out by hand.
 */
export const ServicePromo = {
  inspection: { name: 'inspection', index: 0, title: '评估检测', subtitle: '专业质检 放心购', glyph: 58538, image: inspectionImage },
  valuation: { name: 'valuation', index: 1, title: '设备估价', subtitle: '专业估价 快速变现', glyph: 57881, image: valuationImage },
  partner: { name: 'partner', index: 2, title: '招商合作', subtitle: '诚邀加盟 共创未来', glyph: 58816, image: partnerImage },
} as const satisfies Record<ServicePromoName, ServicePromo>;

/** The promotions in their order. */
export const servicePromos: readonly ServicePromo[] = [ServicePromo.inspection, ServicePromo.valuation, ServicePromo.partner];

/** "ServicePromo." + member name. */
export function servicePromoText(promo: ServicePromo): string {
  return `ServicePromo.${promo.name}`;
}
