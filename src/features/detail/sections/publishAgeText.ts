import { formatLocalDate } from '../../../shared/format';

const hourMs = 3_600_000;
const dayMs = 24 * hourMs;

/** How long ago the equipment was published, as the header says it. */
export function publishAgeText(publishTime: number, now: number): string {
  const age = now - publishTime;
  if (age < hourMs) return '刚刚发布';
  if (age < dayMs) return `${Math.trunc(age / hourMs)}小时前发布`;
  const days = Math.trunc(age / dayMs);
  if (days < 30) return `${days}天前发布`;
  return `${formatLocalDate(publishTime)}发布`;
}
