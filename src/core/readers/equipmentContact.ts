import { FormatException } from './formatException';
import { isJsonObject, isText, readIntegerAtLeast, readNonEmptyText } from './jsonFields';

/** The seller's or broker's contact shown by the detail page's contact dialog. */
export interface EquipmentContact {
  readonly isBroker: boolean;
  readonly name: string;
  /** Never empty. */
  readonly phone: string;
  readonly avatarUrl: string | null;
  readonly isCertified: boolean;
  /** At least 1 when present. */
  readonly serviceYear: number | null;
  /** 0 or more when present. */
  readonly onSaleCount: number | null;
}

export function parseEquipmentContact(json: unknown): EquipmentContact {
  if (!isJsonObject(json)) throw new FormatException('联系人不是对象');
  const { type, name, phone } = json;
  if (!isText(type) || !isText(name) || !isText(phone) || phone === '') {
    throw new FormatException('联系人缺少 type、name 或 phone');
  }
  return {
    isBroker: type === 'broker',
    name,
    phone,
    avatarUrl: readNonEmptyText(json.avatarUrl),
    isCertified: json.isCertified === true,
    serviceYear: readIntegerAtLeast(json.serviceYear, 1),
    onSaleCount: readIntegerAtLeast(json.onSaleCount, 0),
  };
}
