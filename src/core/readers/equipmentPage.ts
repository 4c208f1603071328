/*
 * Reads one page of equipment cards from a decoded answer. A single card that cannot be parsed
 * refuses the whole page.
 */
import { parseEquipmentCard, type EquipmentCard } from './equipmentCard';
import { FormatException } from './formatException';
import { isArray, isJsonObject, isText, optionalMember, requireMember, type JsonObject } from './jsonFields';

/** One page of cards; a null `nextCursor` means there is no further page. */
export interface EquipmentPage {
  readonly items: readonly EquipmentCard[];
  readonly nextCursor: string | null;
}

/**
 * Missing or null gives null, any other non-text throws. The user-list parser calls this too, so a
 * change here affects both kinds of page.
 */
export function readNextCursor(json: JsonObject): string | null {
  return optionalMember(json, 'nextCursor', isText, 'nextCursor 类型不对');
}

export function parseEquipmentPage(json: unknown): EquipmentPage {
  if (!isJsonObject(json)) throw new FormatException('列表数据不是对象');
  const list = requireMember(json, 'list', isArray, '列表数据缺少 list');
  const nextCursor = readNextCursor(json);
  return { items: list.map(parseEquipmentCard), nextCursor };
}
