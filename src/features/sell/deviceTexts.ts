import { shortenCityName } from '../pickers';
import { MyEquipmentStatus, type MyEquipmentItem } from './myEquipmentItem';

type Region = Pick<MyEquipmentItem, 'provinceName' | 'cityName'>;

/** The city shortened, with the province before it when that differs; the province alone without a city. */
export function deviceRegionText({ provinceName, cityName }: Region): string | null {
  if (cityName === null) return provinceName;
  const city = shortenCityName(cityName);
  return provinceName !== null && provinceName !== city ? `${provinceName} ${city}` : city;
}

/** Year, hours and region, each when known, joined by " | "; empty when none is. */
export function deviceMetaLine(item: Pick<MyEquipmentItem, 'outYear' | 'hours' | 'provinceName' | 'cityName'>): string {
  const parts: string[] = [];
  if (item.outYear !== null) parts.push(`${item.outYear}年`);
  if (item.hours !== null) parts.push(`${item.hours}小时`);
  const region = deviceRegionText(item);
  if (region) parts.push(region);
  return parts.join(' | ');
}

/** Why a rejected equipment was turned down; nothing for the other statuses. */
export function rejectionReasonText(item: Pick<MyEquipmentItem, 'status' | 'auditRemark'>): string | null {
  if (item.status !== MyEquipmentStatus.rejected) return null;
  return item.auditRemark ?? '请联系客服了解原因';
}
