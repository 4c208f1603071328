import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ContainerScope } from '../../../platform/state';
import { chatNotifierProvider } from '../chat/chatNotifier';
import type { ChatMessageBubbleProps } from '../bubbles/ChatMessageBubble';
import type { ImMessage } from '../imMessage';
import { chatHarness, page, peer } from '../testing/chatFakes';
import { ChatScreen } from './ChatScreen';

/** The text of every bubble drawn, in drawing order. */
const drawn = vi.hoisted(() => ({ bubbles: [] as string[] }));
vi.mock('../bubbles/ChatMessageBubble', async (importOriginal) => {
  const original = await importOriginal<typeof import('../bubbles/ChatMessageBubble')>();
  return {
    ...original,
    ChatMessageBubble: (props: ChatMessageBubbleProps) => {
      drawn.bubbles.push((props.content as { text?: string }).text ?? '');
      return original.ChatMessageBubble(props);
    },
  };
});

const viewportPx = 600;
const rowPx = 60;
const newest = 10_000_000;
const messageCount = 1000;

// jsdom lays nothing out: the list shows 600 px, every row is 60 px high.
let undoLayout: () => void;
beforeAll(() => {
  const names = ['clientHeight', 'offsetHeight'] as const;
  const saved = names.map((name) => [name, Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)] as const);
  for (const name of names) {
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid === 'chat_list' ? viewportPx : this.dataset.index !== undefined ? rowPx : 0;
      },
    });
  }
  undoLayout = () => {
    for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(HTMLElement.prototype, name, descriptor);
  };
});
afterAll(() => undoLayout());

const actions = {
  onBack: () => {},
  onLogin: () => {},
  onOpenEquipment: () => {},
  onDial: () => {},
  onOpenLink: () => {},
  onPickImages: async () => [],
  onPickVideo: async () => null,
  onOpenImage: () => {},
  onOpenVideo: () => {},
  onOpenLocation: () => {},
  onCallEquipment: async () => true,
};

function renderChat(history: (target: string, count: number, before?: number) => Promise<ImMessage[]>) {
  const h = chatHarness({ history });
  render(
    <ContainerScope container={h.container}>
      <ChatScreen targetId={peer} equipmentId={null} attachCard={false} actions={actions} />
    </ContainerScope>,
  );
  return h;
}

/** The chat page over a history of 1,000 messages, all in its state, at the newest end. */
async function openLongChat() {
  const h = renderChat(async () => page(20, newest));
  await screen.findByTestId(`chat_entry_u${newest}`);
  act(() => h.container.read(chatNotifierProvider(peer).notifier).mergeMessages(page(messageCount, newest)));
  const list = screen.getByTestId('chat_list');
  let scrollTop = 0;
  Object.defineProperty(list, 'scrollTop', { configurable: true, get: () => scrollTop, set: (value: number) => (scrollTop = value) });
  const scrollTo = (top: number) => {
    scrollTop = top;
    act(() => void fireEvent.scroll(list));
  };
  return { h, list, scrollTo };
}

/** The item indexes of the rows built, newest = 0. */
const builtIndexes = (list: HTMLElement) => Array.from(list.querySelectorAll<HTMLElement>('[data-index]'), (row) => Number(row.dataset.index));

describe('the chat list of a long conversation', () => {
  it('builds only the rows near the view, counted from the newest end', async () => {
    const { list, scrollTo } = await openLongChat();
    expect(list.querySelector('[data-count]')?.getAttribute('data-count')).toBe(String(messageCount));
    const atNewest = builtIndexes(list);
    expect(atNewest).toContain(0);
    expect(Math.max(...atNewest)).toBeLessThan(40);

    // Half-way up (the scroll top counts negative from the newest end).
    scrollTo(-(messageCount / 2) * rowPx);
    const halfWay = builtIndexes(list);
    expect(halfWay.length).toBeGreaterThan(viewportPx / rowPx);
    expect(Math.min(...halfWay)).toBeGreaterThan(100);
    expect(Math.max(...halfWay)).toBeLessThan(messageCount - 100);
    // Oldest first in the document, as the conversation reads.
    expect(halfWay).toEqual([...halfWay].sort((a, b) => b - a));
  });

  it('an own send draws only its own row, the rows beside it stay as they were', async () => {
    const { h } = await openLongChat();
    drawn.bubbles.length = 0;
    fireEvent.change(screen.getByTestId('chat_input'), { target: { value: '你好' } });
    fireEvent.click(screen.getByTestId('chat_send'));
    await screen.findByTestId('chat_entry_s1');
    expect(h.service.sendText).toHaveBeenCalledTimes(1);
    expect(drawn.bubbles.length).toBeGreaterThan(0);
    expect(new Set(drawn.bubbles)).toEqual(new Set(['你好']));
  });

  it('a failed older page shows "加载失败，点击重试" as the row above the oldest, and its tap asks again', async () => {
    let olderFails = true;
    const h = renderChat(async (_target, _count, before) => {
      if (before === undefined) return page(20, newest);
      if (olderFails) throw new Error('offline');
      return page(20, before - 1000);
    });
    await screen.findByTestId(`chat_entry_u${newest}`);
    await act(() => h.container.read(chatNotifierProvider(peer).notifier).loadOlder());
    const retry = await screen.findByTestId('chat_more_failed');
    expect(retry.textContent).toBe('加载失败，点击重试');
    expect(retry.closest('[data-index]')?.getAttribute('data-index')).toBe('20');
    olderFails = false;
    fireEvent.click(retry);
    await screen.findByTestId(`chat_entry_u${newest - 39_000}`);
    expect(screen.queryByTestId('chat_more_failed')).toBeNull();
    expect(h.service.history).toHaveBeenLastCalledWith(peer, 20, newest - 19_000);
  });
});
