import { describe, expect, it, vi } from 'vitest';
import {
  ConversationListState,
  conversationListProvider,
  ImConnectionManager,
  imConnectionProvider,
  ImLinkState,
  incomingMessageNotifierProvider,
  type ConversationListNotifier,
  type ImConversation,
} from '../../features/im';
import { createContainer, Notifier } from '../../platform/state';
import { imFeatureProvider } from '../imFeature';
import { keepImRunning, tabBadgesProvider } from './TabShell';

type IncomingNotifier = ReturnType<Parameters<typeof incomingMessageNotifierProvider.overrideWith>[0]>;

class FakeList extends Notifier<ConversationListState> {
  constructor(private readonly initial = ConversationListState.empty) {
    super();
  }

  build(): ConversationListState {
    return this.initial;
  }

  set(conversations: ImConversation[], total: number): void {
    this.state = new ConversationListState(conversations, total, true, false);
  }
}

describe('tabBadgesProvider', () => {
  it('gives tab 3 the formatted total above 0, and tells only when the total changes', async () => {
    const list = new FakeList();
    const container = createContainer({ overrides: [conversationListProvider.overrideWith(() => list as unknown as ConversationListNotifier)] });
    await container.read(imFeatureProvider.notifier).load();
    const seen: Readonly<Record<number, string>>[] = [];
    container.listen(tabBadgesProvider, (badges) => seen.push(badges), { fireImmediately: true });
    const row: ImConversation = { targetId: 'a', unreadCount: 3, lastMessage: null, time: null };
    list.set([row], 3);
    list.set([row, { ...row, targetId: 'b', unreadCount: 0 }], 3);
    list.set([], 120);
    list.set([], 0);
    expect(seen).toEqual([{}, { 3: '3' }, { 3: '99+' }, {}]);
  });

  it('shows no badge until the messaging code is here, then the kept total', async () => {
    const list = new FakeList(new ConversationListState([], 7, false, false));
    const container = createContainer({ overrides: [conversationListProvider.overrideWith(() => list as unknown as ConversationListNotifier)] });
    const seen: Readonly<Record<number, string>>[] = [];
    container.listen(tabBadgesProvider, (badges) => seen.push(badges), { fireImmediately: true });
    await container.read(imFeatureProvider.notifier).load();
    expect(seen).toEqual([{}, { 3: '7' }]);
  });
});

describe('keepImRunning', () => {
  it('builds the IM link and the message notifications once their code is here, not before', async () => {
    class Link extends ImConnectionManager {
      override build() {
        return ImLinkState.offline;
      }
    }
    class Incoming extends Notifier<null> {
      build(): null {
        return null;
      }
    }
    const built = vi.fn();
    const container = createContainer({
      overrides: [
        imConnectionProvider.overrideWith(() => (built('link'), new Link())),
        incomingMessageNotifierProvider.overrideWith(() => (built('incoming'), new Incoming() as unknown as IncomingNotifier)),
      ],
    });
    const stop = keepImRunning(container);
    expect(built).not.toHaveBeenCalled();
    await container.read(imFeatureProvider.notifier).load();
    await Promise.resolve();
    expect(built.mock.calls).toEqual([['link'], ['incoming']]);
    stop();
  });

  it('starts nothing when the shell left before the code arrived', async () => {
    const built = vi.fn();
    const container = createContainer({ overrides: [imConnectionProvider.overrideWith(() => (built(), new ImConnectionManager()))] });
    keepImRunning(container)();
    await container.read(imFeatureProvider.notifier).load();
    await Promise.resolve();
    expect(built).not.toHaveBeenCalled();
  });
});
