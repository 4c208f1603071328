import { FormatException } from '../../../core/readers';
import { isJsonObject, isText } from '../../../core/readers/jsonFields';
import { ImCustomContent, type ImFields } from '../imMessage';
import type { ChatItem } from './chatItem';

export const equipmentCardObjectName = 'KIVORA:EquipmentMsg';
export const quickMessageObjectName = 'KIVORA:QuickMsg';
/** A card of the same equipment younger than this is not sent again. */
export const recentCardMs = 600_000;

/** The card as the backend composes it. */
export class EquipmentCardPayload {
  constructor(
    readonly objectName: string,
    /** Sent unchanged as the custom message's fields. */
    readonly content: ImFields,
    /** Null when the backend gives none or "". */
    readonly pushContent: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** Throws the format error "设备卡片格式不对" for any other shape. */
export function parseEquipmentCardPayload(data: unknown): EquipmentCardPayload {
  if (
    !isJsonObject(data) ||
    !isText(data.targetImUserId) ||
    data.targetImUserId === '' ||
    !isText(data.objectName) ||
    !isJsonObject(data.content)
  ) {
    throw new FormatException('设备卡片格式不对');
  }
  const content: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data.content)) content[String(key)] = value;
  const pushContent = isText(data.pushContent) && data.pushContent !== '' ? data.pushContent : null;
  return new EquipmentCardPayload(data.objectName, Object.freeze(content), pushContent);
}

function isCard(item: ChatItem): item is ChatItem & { content: ImCustomContent } {
  return item.content instanceof ImCustomContent && item.content.objectName === equipmentCardObjectName;
}

/** The newest card of the chat, whatever its status. */
export function newestCard(items: readonly ChatItem[]): (ChatItem & { content: ImCustomContent }) | null {
  return items.find(isCard) ?? null;
}

/** The equipment of the newest card that names one. */
export function latestCardEquipmentId(items: readonly ChatItem[]): string | null {
  for (const item of items) {
    if (!isCard(item)) continue;
    const id = item.content.fields.id;
    if (isText(id) && id !== '') return id;
  }
  return null;
}

/** One tappable item of a quick message. */
export class QuickMessageItem {
  constructor(
    readonly name: string,
    readonly value: string,
    /** "call", "wechat", "link" or anything the page does not know. */
    readonly event: string,
    readonly show: boolean,
  ) {
    Object.freeze(this);
  }
}

export interface QuickMessage {
  readonly text: string;
  readonly items: readonly QuickMessageItem[];
}

/** The fields of a received quick message; unreadable parts count as empty. */
export function readQuickMessage(fields: ImFields): QuickMessage {
  const text = isText(fields.msgContent) ? fields.msgContent : '';
  const raw = Array.isArray(fields.items) ? (fields.items as unknown[]) : [];
  const items: QuickMessageItem[] = [];
  for (const element of raw) {
    if (!isJsonObject(element) || !isText(element.name) || element.name === '') continue;
    items.push(
      new QuickMessageItem(
        element.name,
        isText(element.value) ? element.value : '',
        isText(element.event) ? element.event : '',
        element.show === true,
      ),
    );
  }
  return { text, items };
}
