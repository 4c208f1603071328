import { FormatException } from './formatException';
import {
  isArray,
  isBool,
  isInteger,
  isJsonObject,
  isText,
  optionalMember,
  requireMember,
  type JsonObject,
} from './jsonFields';

/** The equipment summary every list shows. Absent optional members are null. */
export interface EquipmentCard {
  readonly id: string;
  readonly title: string;
  readonly brandName: string | null;
  readonly modelName: string | null;
  readonly secondCategoryName: string | null;
  readonly coverThumbUrl: string | null;
  readonly coverUrl: string | null;
  /** Asking price in fen; null means price on request. */
  readonly priceAmount: number | null;
  readonly outYear: number | null;
  readonly hours: number | null;
  readonly provinceName: string | null;
  readonly cityName: string | null;
  /** Milliseconds since the Unix epoch. */
  readonly publishTime: number;
  readonly isNew: boolean;
  /** Milliseconds since the Unix epoch. */
  readonly updateTime: number;
  readonly photoCount: number;
}

/** The JSON form of a card, members in wire order. */
export type EquipmentCardJson = { [K in keyof EquipmentCard]: EquipmentCard[K] };

function required<T>(json: JsonObject, member: string, check: (value: unknown) => value is T): T {
  return requireMember(json, member, check, `设备数据的 ${member} 缺失或类型不对`);
}

function optional<T>(json: JsonObject, member: string, check: (value: unknown) => value is T): T | null {
  return optionalMember(json, member, check, `设备数据的 ${member} 类型不对`);
}

export function parseEquipmentCard(json: unknown): EquipmentCard {
  if (!isJsonObject(json)) throw new FormatException('设备数据不是对象');
  // Object literal order is evaluation order: the first bad member in wire order wins.
  return {
    id: required(json, 'id', isText),
    title: required(json, 'title', isText),
    brandName: optional(json, 'brandName', isText),
    modelName: optional(json, 'modelName', isText),
    secondCategoryName: optional(json, 'secondCategoryName', isText),
    coverThumbUrl: optional(json, 'coverThumbUrl', isText),
    coverUrl: optional(json, 'coverUrl', isText),
    priceAmount: optional(json, 'priceAmount', isInteger),
    outYear: optional(json, 'outYear', isInteger),
    hours: optional(json, 'hours', isInteger),
    provinceName: optional(json, 'provinceName', isText),
    cityName: optional(json, 'cityName', isText),
    publishTime: required(json, 'publishTime', isInteger),
    isNew: required(json, 'isNew', isBool),
    updateTime: required(json, 'updateTime', isInteger),
    photoCount: required(json, 'photoCount', isInteger),
  };
}

/** Companion of the record: `EquipmentCard.toJson(card)`. */
export const EquipmentCard = {
  fromJson: parseEquipmentCard,
  toJson(card: EquipmentCard): EquipmentCardJson {
    return {
      id: card.id,
      title: card.title,
      brandName: card.brandName,
      modelName: card.modelName,
      secondCategoryName: card.secondCategoryName,
      coverThumbUrl: card.coverThumbUrl,
      coverUrl: card.coverUrl,
      priceAmount: card.priceAmount,
      outYear: card.outYear,
      hours: card.hours,
      provinceName: card.provinceName,
      cityName: card.cityName,
      publishTime: card.publishTime,
      isNew: card.isNew,
      updateTime: card.updateTime,
      photoCount: card.photoCount,
    };
  },
} as const;

/** The `list` of cards of the detail page's related lists. */
export function parseEquipmentCardList(json: unknown): readonly EquipmentCard[] {
  if (!isJsonObject(json)) throw new FormatException('列表数据不是对象');
  const list = requireMember(json, 'list', isArray, '列表数据缺少 list');
  return list.map(parseEquipmentCard);
}
