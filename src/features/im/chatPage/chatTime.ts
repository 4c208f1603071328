import type { ChatItem } from '../chat/chatItem';
import { isImTime } from '../imMessage';

/** A message this much later than the one before it starts a new time group. */
export const timeSeparatorGapMs = 300_000;

const dayMs = 86_400_000;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** The local calendar day as a day number; counting through UTC keeps a daylight-saving day whole. */
function localDayNumber(date: Date): number {
  return Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) / dayMs;
}

/** The time text above a group of chat messages, in local time against `nowMs`; "" for a message without a time. */
export function formatChatTime(sentMs: number, nowMs: number): string {
  if (!isImTime(sentMs)) return '';
  const sent = new Date(sentMs);
  const now = new Date(nowMs);
  const time = `${twoDigits(sent.getHours())}:${twoDigits(sent.getMinutes())}`;
  const days = Math.trunc(localDayNumber(now) - localDayNumber(sent));
  if (days === 0) return time;
  if (days === 1) return `昨天 ${time}`;
  const monthDay = `${sent.getMonth() + 1}/${sent.getDate()} ${time}`;
  return sent.getFullYear() === now.getFullYear() ? monthDay : `${sent.getFullYear()}/${monthDay}`;
}

/** Items newest first: the oldest loaded item, and one well after its older neighbour, carry a time. */
export function showsTimeSeparator(items: readonly ChatItem[], index: number): boolean {
  const older = items[index + 1];
  return older === undefined || items[index].sentTime - older.sentTime >= timeSeparatorGapMs;
}
