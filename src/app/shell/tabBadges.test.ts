import { describe, expect, it } from 'vitest';
import { ConversationListState, conversationListProvider, type ConversationListNotifier, type ImConversation } from '../../features/im';
import { createContainer, Notifier } from '../../platform/state';
import { tabBadgesProvider } from './TabShell';

class FakeList extends Notifier<ConversationListState> {
  build(): ConversationListState {
    return ConversationListState.empty;
  }

  set(conversations: ImConversation[], total: number): void {
    this.state = new ConversationListState(conversations, total, true, false);
  }
}

describe('tabBadgesProvider', () => {
  it('gives tab 3 the formatted total above 0, and tells only when the total changes', () => {
    const list = new FakeList();
    const container = createContainer({ overrides: [conversationListProvider.overrideWith(() => list as unknown as ConversationListNotifier)] });
    const seen: Readonly<Record<number, string>>[] = [];
    container.listen(tabBadgesProvider, (badges) => seen.push(badges), { fireImmediately: true });
    const row: ImConversation = { targetId: 'a', unreadCount: 3, lastMessage: null, time: null };
    list.set([row], 3);
    list.set([row, { ...row, targetId: 'b', unreadCount: 0 }], 3);
    list.set([], 120);
    list.set([], 0);
    expect(seen).toEqual([{}, { 3: '3' }, { 3: '99+' }, {}]);
  });
});
