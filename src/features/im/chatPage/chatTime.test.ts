import { describe, expect, it } from 'vitest';
import { ImTextContent } from '../imMessage';
import { ChatItem, ChatSendStatus } from '../chat/chatItem';
import { formatChatTime, showsTimeSeparator } from './chatTime';

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const now = local(2026, 3, 15, 0, 5);

describe('formatChatTime', () => {
  it.each([
    ['earlier today', local(2026, 3, 15, 0, 1), '00:01'],
    ['yesterday 23:59', local(2026, 3, 14, 23, 59), '昨天 23:59'],
    ['yesterday just after midnight', local(2026, 3, 14, 0, 0), '昨天 00:00'],
    ['two days ago', local(2026, 3, 13, 9, 7), '3/13 09:07'],
    ['New Year of this year', local(2026, 1, 1, 8, 0), '1/1 08:00'],
    ['last year', local(2025, 12, 31, 23, 59), '2025/12/31 23:59'],
    ['tomorrow', local(2026, 3, 16, 10, 30), '3/16 10:30'],
    ['a future year', local(2027, 3, 14, 10, 30), '2027/3/14 10:30'],
  ])('%s', (_case, sent, text) => {
    expect(formatChatTime(sent, now)).toBe(text);
  });

  it.each([9e15, -1, 0, NaN, 1.5])('a sent time of %s shows no time', (sent) => {
    expect(formatChatTime(sent, now)).toBe('');
  });
});

describe('showsTimeSeparator', () => {
  const item = (id: string, sentTime: number) =>
    new ChatItem({ id, content: new ImTextContent(id), outgoing: false, senderId: 'p', sentTime, status: ChatSendStatus.sent });

  it.each([
    [299_999, false],
    [300_000, true],
  ])('after a gap of %i ms: %s', (gap, shown) => {
    const items = [item('newer', 1_000_000 + gap), item('older', 1_000_000)];
    expect(showsTimeSeparator(items, 0)).toBe(shown);
    // The oldest loaded item always carries one.
    expect(showsTimeSeparator(items, 1)).toBe(true);
  });
});
