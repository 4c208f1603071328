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

/** Nesting beyond this is no text to show; it also keeps `JSON.stringify` within any engine's stack. */
const maxFieldTextDepth = 32;

/** Whether maps and lists nest deeper than `limit`; iterative, as a peer may nest thousands deep. */
function nestsDeeperThan(value: unknown, limit: number): boolean {
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length > 0) {
    const [at, depth] = stack.pop()!;
    if (typeof at !== 'object' || at === null) continue;
    if (depth > limit) return true;
    for (const inner of Object.values(at)) stack.push([inner, depth + 1]);
  }
  return false;
}

/** A field as text: strings as they are, other values in their usual form, nothing (or too deep a value) as "". */
export function fieldText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return nestsDeeperThan(value, maxFieldTextDepth) ? '' : (JSON.stringify(value) ?? '');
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
