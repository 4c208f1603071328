import type { EquipmentCard } from '../../core/readers';

/** The display data of one equipment tile. */
export interface EquipmentTileData {
  readonly title: string;
  readonly coverUrl: string | null;
  readonly isNew: boolean;
  /** Fen; null means negotiable. */
  readonly priceAmount: number | null;
  readonly outYear: number | null;
  readonly hours: number | null;
  readonly cityName: string | null;
  readonly provinceName: string | null;
  readonly isSold: boolean;
}

/** Companion of the record: `EquipmentTileData.fromCard(card)`. */
export const EquipmentTileData = {
  fromCard(card: EquipmentCard, isSold = false): EquipmentTileData {
    return {
      title: card.title,
      coverUrl: card.coverThumbUrl,
      isNew: card.isNew,
      priceAmount: card.priceAmount,
      outYear: card.outYear,
      hours: card.hours,
      cityName: card.cityName,
      provinceName: card.provinceName,
      isSold,
    };
  },
} as const;

/** "2018年 | 3200小时 | 城市": each part only when present; the city wins over the province. */
export function buildEquipmentMeta(
  cityName: string | null,
  hours: number | null,
  outYear: number | null,
  provinceName: string | null,
): string {
  const city = cityName?.trim() ?? '';
  const province = provinceName?.trim() ?? '';
  const region = city !== '' ? city : province;
  const parts: string[] = [];
  if (outYear !== null) parts.push(`${outYear}年`);
  if (hours !== null) parts.push(`${hours}小时`);
  if (region !== '') parts.push(region);
  return parts.join(' | ');
}
