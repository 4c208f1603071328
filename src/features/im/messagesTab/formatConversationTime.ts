import { isImTime } from '../imMessage';

const minuteMs = 60_000;
const hourMs = 3_600_000;
const dayMs = 86_400_000;

/** Whole days between the local calendar dates of two times. */
function calendarDaysBetween(later: Date, earlier: Date): number {
  const a = Date.UTC(later.getFullYear(), later.getMonth(), later.getDate());
  const b = Date.UTC(earlier.getFullYear(), earlier.getMonth(), earlier.getDate());
  return Math.trunc((a - b) / dayMs);
}

/** A conversation's time against now: minutes and hours today, then calendar days, then a date. */
export function formatConversationTime(time: number, now: number): string {
  if (!isImTime(time)) return '';
  const elapsed = now - time;
  const minutes = Math.trunc(elapsed / minuteMs);
  if (minutes < 1) return '刚刚';
  if (minutes < 60) return `${minutes}分钟前`;
  const then = new Date(time);
  const today = new Date(now);
  const days = calendarDaysBetween(today, then);
  if (days === 0) return `${Math.trunc(elapsed / hourMs)}小时前`;
  if (days === 1) return '昨天';
  if (days === 2) return '前天';
  if (days >= 3 && days <= 6) return `${days}天前`;
  const monthDay = `${then.getMonth() + 1}/${then.getDate()}`;
  return then.getFullYear() === today.getFullYear() ? monthDay : `${then.getFullYear()}/${monthDay}`;
}
