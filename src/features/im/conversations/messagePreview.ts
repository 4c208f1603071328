import {
  ImCustomContent,
  ImImageContent,
  ImLocationContent,
  ImSightContent,
  ImTextContent,
  ImUnknownContent,
  ImVoiceContent,
  type ImMessageContent,
} from '../imMessage';

/** The badge text of an unread count above 0. */
export function formatUnreadCount(count: number): string {
  return count >= 100 ? '99+' : String(count);
}

/** A field as text: strings as they are, other values in their usual form, nothing as "". */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The one-line text of a message: the list's preview, the snapshot, the local notification. */
export function messagePreviewText(content: ImMessageContent): string {
  if (content instanceof ImTextContent) return content.text;
  if (content instanceof ImImageContent) return '[图片]';
  if (content instanceof ImSightContent) return '[视频]';
  if (content instanceof ImVoiceContent) return '[语音]';
  if (content instanceof ImLocationContent) return '[位置]';
  if (content instanceof ImCustomContent) {
    if (content.objectName === 'KIVORA:EquipmentMsg') return `[设备] ${cardTitleText(content.fields.title)}`.trim();
    if (content.objectName === 'KIVORA:QuickMsg') return fieldText(content.fields.msgContent) || '[消息]';
    return '[消息]';
  }
  if (content instanceof ImUnknownContent && content.objectName === 'RC:VcMsg') return '[语音]';
  return '[暂不支持的消息]';
}

/** A card's title as text: a number or a flag in its text form; a map, a list or nothing gives no title. */
export function cardTitleText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}
