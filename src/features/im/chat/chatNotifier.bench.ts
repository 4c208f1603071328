// A chat whose history holds 1,020 messages: the newest page, then 50 older
// pages merged into the state one after another, as scrolling up asks them.
import { bench, describe } from 'vitest';
import { chatHarness, page } from '../testing/chatFakes';

const pageSize = 20;
const olderPages = 50;
const newest = 10_000_000;
const all = page(pageSize * (olderPages + 1), newest);

function history(_target: string, count: number, before?: number) {
  const from = before === undefined ? 0 : all.findIndex((m) => m.sentTime < before);
  return Promise.resolve(from < 0 ? [] : all.slice(from, from + count));
}

describe('chat state', () => {
  bench(`newest page, then ${olderPages} older pages merged`, async () => {
    const h = chatHarness({ history });
    const chat = h.open();
    while (!h.state().loaded) await Promise.resolve();
    for (let i = 0; i < olderPages; i++) await chat.loadOlder();
    if (h.state().items.length !== all.length) throw new Error(`merged ${h.state().items.length} of ${all.length}`);
    h.close();
    h.container.dispose();
  });
});
