import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { MemoryApiCache } from '../../../core/cache';
import { MemoryKeyValueStore } from '../../../core/storage';
import { ImLinkStatus } from '../imLinkState';
import { ImImageContent } from '../imMessage';
import { ImProfile } from '../profiles/imProfile';
import { imProfileCacheProvider } from '../profiles/imProfileCache';
import { conversation, imHarness, message, type ImHarnessOptions } from '../testing/imFakes';
import { conversationListProvider, unreadTotalKey } from './conversationListNotifier';
import { conversationSnapshotKey, ConversationSnapshotStore } from './conversationSnapshot';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const flush = () => vi.advanceTimersByTimeAsync(0);

function setup(options: ImHarnessOptions = {}) {
  const h = imHarness(options);
  const states: string[] = [];
  h.container.listen(conversationListProvider, (s) =>
    states.push(`${s.loaded ? 'loaded' : 'not loaded'}${s.syncing ? ' syncing' : ''} ${s.conversations.map((c) => `${c.targetId}:${c.unreadCount}`).join(',')} total ${s.totalUnread}`),
  );
  const list = h.container.read(conversationListProvider.notifier);
  const state = () => h.container.read(conversationListProvider);
  return { ...h, list, state, states };
}

describe('ConversationListNotifier before any load', () => {
  it.each([
    ['5', 5],
    ['0', 0],
    ['', 0],
    ['abc', 0],
  ])('starts from the stored unread text %j with the total %i', (text, total) => {
    const store = new MemoryKeyValueStore();
    void store.setString(unreadTotalKey('10001'), text);
    const t = setup({ store });
    expect(t.state()).toMatchObject({ totalUnread: total, loaded: false, conversations: [] });
  });
});

describe('ConversationListNotifier while not connected', () => {
  it('shows the snapshot, with the sum of its counts, when the service answers after 6 s', async () => {
    const cache = new MemoryApiCache();
    const profile = new ImProfile('UMK_M-3', '刘经理', null);
    await new ConversationSnapshotStore(Promise.resolve(cache)).save(
      '10001',
      [conversation('UMK_M-3', 2), conversation('UMK_M-4', 1, message('UMK_M-4', { content: new ImImageContent() }))],
      new Map([['UMK_M-3', profile]]),
    );
    const store = new MemoryKeyValueStore();
    await store.setString(unreadTotalKey('10001'), '9');
    const t = setup({ cache, store });
    t.service.conversations.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve([conversation('late', 7)]), 6000)));
    t.link.set(ImLinkStatus.connecting);
    t.link.set(ImLinkStatus.failed);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.state()).toMatchObject({ loaded: true, totalUnread: 3 });
    expect(t.state().conversations.map((c) => c.targetId)).toEqual(['UMK_M-3', 'UMK_M-4']);
    // Read back as text: the stored preview.
    expect(t.state().conversations[1].lastMessage?.content).toEqual(expect.objectContaining({ text: '[图片]' }));
    expect(t.container.read(imProfileCacheProvider).get('UMK_M-3')).toEqual(profile);
    expect(t.store.getString(unreadTotalKey('10001'))).toBe('3');
  });

  it('ends on the empty panel, not the skeleton, when the service fails and there is no snapshot', async () => {
    const t = setup();
    t.service.conversations.mockRejectedValue(new Error('IM 未连接'));
    t.link.set(ImLinkStatus.failed);
    await flush();
    expect(t.state()).toMatchObject({ loaded: true, syncing: false, conversations: [], totalUnread: 0 });
  });

  it.each([
    ['a decimal time', (rows: Record<string, unknown>[]) => (rows[0].time = 1.5)],
    ['a last message without preview', (rows: Record<string, unknown>[]) => delete (rows[0].last as Record<string, unknown>).preview],
    ['a missing count', (rows: Record<string, unknown>[]) => delete rows[1].unreadCount],
  ])('ignores the whole snapshot with %s', async (_name, spoil) => {
    const rows: Record<string, unknown>[] = [
      { targetId: 'a', unreadCount: 1, time: 5, last: { senderId: 'a', outgoing: false, sentTime: 5, preview: 'x' } },
      { targetId: 'b', unreadCount: 1, time: null },
    ];
    spoil(rows);
    const cache = new MemoryApiCache();
    await cache.put(conversationSnapshotKey('10001'), JSON.stringify(rows));
    expect(await new ConversationSnapshotStore(Promise.resolve(cache)).load('10001')).toBeNull();
  });
});

describe('ConversationListNotifier while connected', () => {
  it('syncs once per sign-in when the list is empty, giving up on the sync after 15 s', async () => {
    const t = setup();
    t.service.syncRemoteConversations.mockImplementation(() => new Promise(() => undefined));
    t.link.set(ImLinkStatus.connected);
    await flush();
    expect(t.state()).toMatchObject({ syncing: true });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.state()).toMatchObject({ loaded: true, syncing: false });
    expect(t.service.conversations).toHaveBeenCalledTimes(2);
    await t.list.refresh();
    expect(t.service.syncRemoteConversations).toHaveBeenCalledTimes(1);
    // A new sign-in syncs again.
    t.link.set(ImLinkStatus.offline);
    t.link.set(ImLinkStatus.connecting);
    t.link.set(ImLinkStatus.connected);
    await flush();
    expect(t.service.syncRemoteConversations).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a service total of 5 becomes 2', 5, 2],
    ['a service total of 2 becomes 0, never less', 2, 0],
  ])('clears a conversation whose last message is own: %s', async (_name, total, shown) => {
    const t = setup();
    t.service.conversations.mockResolvedValue([conversation('own', 3, message('own', { outgoing: true })), conversation('theirs', 2)]);
    t.service.totalUnreadCount.mockResolvedValue(total);
    t.link.set(ImLinkStatus.connected);
    await flush();
    expect(t.service.clearUnread.mock.calls).toEqual([['own']]);
    expect(t.states.at(-1)).toBe(`loaded own:0,theirs:2 total ${shown}`);
  });

  it('refreshes once, 200 ms after the last of three messages 50 ms apart, and one at a time', async () => {
    const t = setup();
    t.service.conversations.mockResolvedValue([conversation('a', 1)]);
    t.link.set(ImLinkStatus.connected);
    await flush();
    t.service.conversations.mockClear();
    for (let i = 0; i < 3; i++) {
      t.service.messages.emit(message('a'));
      await vi.advanceTimersByTimeAsync(50);
    }
    await vi.advanceTimersByTimeAsync(149);
    expect(t.service.conversations).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(t.service.conversations).toHaveBeenCalledTimes(1);
    // Asks while one runs collapse into one more run.
    let finish!: () => void;
    t.service.conversations.mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve([conversation('a', 2)]))));
    await flush();
    t.service.conversations.mockClear();
    const asked = [t.list.refresh(), t.list.refresh(), t.list.refresh()];
    await flush();
    finish();
    await Promise.all(asked);
    await flush();
    expect(t.service.conversations).toHaveBeenCalledTimes(2);
  });

  it('removes a deleted row at once, also when the service fails, then shows what the service holds', async () => {
    const t = setup();
    t.service.conversations.mockResolvedValue([conversation('a', 1), conversation('b')]);
    t.service.totalUnreadCount.mockResolvedValue(1);
    t.link.set(ImLinkStatus.connected);
    await flush();
    t.service.removeConversation.mockRejectedValue(new Error('删除会话失败'));
    const deleting = t.list.deleteConversation('a');
    expect(t.state().conversations.map((c) => c.targetId)).toEqual(['b']);
    expect(t.state().totalUnread).toBe(1);
    await deleting;
    expect(t.state().conversations.map((c) => c.targetId)).toEqual(['a', 'b']);
  });
});

describe('ConversationListNotifier at sign-out', () => {
  it('publishes the empty state, writes "" as the unread text and deletes the snapshot', async () => {
    const t = setup();
    t.service.conversations.mockResolvedValue([conversation('a', 4)]);
    t.service.totalUnreadCount.mockResolvedValue(4);
    t.link.set(ImLinkStatus.connected);
    await flush();
    expect(t.store.getString(unreadTotalKey('10001'))).toBe('4');
    expect(await t.cache.get(conversationSnapshotKey('10001'))).toBeDefined();
    t.link.set(ImLinkStatus.offline);
    await flush();
    expect(t.state()).toMatchObject({ loaded: false, totalUnread: 0, conversations: [] });
    expect(t.store.getString(unreadTotalKey('10001'))).toBe('');
    expect(await t.cache.get(conversationSnapshotKey('10001'))).toBeUndefined();
  });

  it('drops an answer that arrives after the sign-out', async () => {
    const t = setup();
    let answer!: () => void;
    t.service.conversations.mockImplementation(() => new Promise((resolve) => (answer = () => resolve([conversation('a', 1)]))));
    t.link.set(ImLinkStatus.connected);
    await flush();
    t.link.set(ImLinkStatus.offline);
    answer();
    await flush();
    expect(t.state().conversations).toEqual([]);
  });
});
