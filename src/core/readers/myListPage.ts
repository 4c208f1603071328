import { EquipmentCard, parseEquipmentCard, type EquipmentCardJson } from './equipmentCard';
import { readNextCursor } from './equipmentPage';
import { FormatException } from './formatException';
import { isArray, isBool, isInteger, isJsonObject } from './jsonFields';

/** One row of a user list (visits, favourites, inquiries). */
export interface MyListItem {
  readonly card: EquipmentCard;
  readonly isSold: boolean;
  /** Milliseconds since the Unix epoch. */
  readonly actionTime: number;
}

export type MyListItemJson = EquipmentCardJson & { readonly isSold: boolean; readonly actionTime: number };

function parseMyListItem(json: unknown): MyListItem {
  if (!isJsonObject(json)) throw new FormatException('卡片不是对象');
  const { isSold, actionTime } = json;
  if (!isBool(isSold) || !isInteger(actionTime)) throw new FormatException('卡片缺少 isSold 或 actionTime');
  return { card: parseEquipmentCard(json), isSold, actionTime };
}

/** Companion of the record: `MyListItem.fromJson` / `MyListItem.toJson`. */
export const MyListItem = {
  fromJson: parseMyListItem,
  toJson(item: MyListItem): MyListItemJson {
    return { ...EquipmentCard.toJson(item.card), isSold: item.isSold, actionTime: item.actionTime };
  },
} as const;

/** One page of a user list with the server's totals (null when not given as integers). */
export interface MyListPage {
  readonly items: readonly MyListItem[];
  readonly nextCursor: string | null;
  readonly total: number | null;
  readonly soldTotal: number | null;
}

export function parseMyListPage(json: unknown): MyListPage {
  if (!isJsonObject(json) || !isArray(json.list)) throw new FormatException('列表数据缺少 list');
  const nextCursor = readNextCursor(json);
  return {
    items: json.list.map(parseMyListItem),
    nextCursor,
    total: isInteger(json.total) ? json.total : null,
    soldTotal: isInteger(json.soldTotal) ? json.soldTotal : null,
  };
}
