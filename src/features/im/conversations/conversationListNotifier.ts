import { sessionProvider } from '../../../core/session';
import { keyValueStoreProvider, type KeyValueStore } from '../../../core/storage';
import { Notifier, notifierProvider, type Ref } from '../../../platform/state';
import { imConnectionProvider } from '../imConnectionManager';
import { ImLinkStatus } from '../imLinkState';
import type { ImConversation } from '../imMessage';
import type { ImService } from '../imService';
import { imServiceProvider } from '../imServiceProvider';
import { unreadTotalKey } from '../keys';
import { imProfileCacheProvider } from '../profiles/imProfileCache';

export { unreadTotalKey };
import { ConversationListState } from './conversationListState';
import { conversationSnapshotStoreProvider, type ConversationSnapshotStore } from './conversationSnapshot';

/** Limits of the IM service's answers while the link is not connected. */
export const offlineQueryTimeoutMs = 5000;
/** The one remote sync of a sign-in gives up after this. */
export const remoteSyncTimeoutMs = 15_000;
/** A burst of incoming messages refreshes once, this long after the last. */
export const incomingRefreshDebounceMs = 200;

class TimedOut extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimedOut()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** A read that throws counts as having none. */
function tryRead<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * The signed-in user's IM conversations and unread total. Loads from the IM
 * service while the link is connected, from its local data or a stored
 * snapshot while it is not, keeps the total for the next start's badge, and
 * forgets everything at sign-out.
 */
export class ConversationListNotifier extends Notifier<ConversationListState> {
  private runningRefresh: Promise<void> | null = null;
  private refreshAgain = false;
  private remoteSyncDone = false;
  private debounceTimer: ReturnType<typeof setTimeout> | null = null;
  private unreadOwnerId: string | null = null;
  private snapshotOwnerId: string | null = null;
  private building = false;

  build(ref: Ref): ConversationListState {
    this.building = true;
    try {
      const offMessages = ref.read(imServiceProvider).messages.subscribe(() => {
        this.cancelDebounce();
        this.debounceTimer = setTimeout(() => {
          this.debounceTimer = null;
          if (this.mounted) void this.refresh();
        }, incomingRefreshDebounceMs);
      });
      ref.onDispose(() => {
        offMessages();
        this.cancelDebounce();
      });
      ref.listen(
        imConnectionProvider,
        (next, previous) => {
          // During the build the state does not exist yet: act right after it.
          if (this.building) queueMicrotask(() => this.mounted && this.onLinkChange(next.status, previous?.status ?? null));
          else this.onLinkChange(next.status, previous?.status ?? null);
        },
        { fireImmediately: true },
      );
      return this.initialState();
    } finally {
      this.building = false;
    }
  }

  private get service(): ImService {
    return this.ref.read(imServiceProvider);
  }

  private get userId(): string | null {
    return this.ref.read(sessionProvider)?.userId ?? null;
  }

  private get store(): KeyValueStore | null {
    return tryRead(() => this.ref.read(keyValueStoreProvider));
  }

  private get snapshots(): ConversationSnapshotStore | null {
    return tryRead(() => this.ref.read(conversationSnapshotStoreProvider));
  }

  private linkStatus(): ImLinkStatus {
    return this.ref.read(imConnectionProvider).status;
  }

  private initialState(): ConversationListState {
    const userId = this.userId;
    if (userId === null) return ConversationListState.empty;
    const text = this.store?.getString(unreadTotalKey(userId)) ?? '';
    const total = /^\s*[+-]?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : NaN;
    if (!(total > 0)) return ConversationListState.empty;
    this.unreadOwnerId = userId;
    return new ConversationListState([], total, false, false);
  }

  private onLinkChange(status: ImLinkStatus, previous: ImLinkStatus | null): void {
    switch (status) {
      case ImLinkStatus.connected:
        if (previous !== ImLinkStatus.connected) void this.refresh();
        break;
      case ImLinkStatus.failed:
      case ImLinkStatus.kicked:
        // The list then comes from the service's local data or the snapshot.
        if (!this.state.loaded) void this.refresh();
        break;
      case ImLinkStatus.connecting:
        break;
      case ImLinkStatus.offline:
        if (previous !== null) this.onSignedOut();
        break;
    }
  }

  private onSignedOut(): void {
    this.remoteSyncDone = false;
    this.cancelDebounce();
    this.publish(ConversationListState.empty);
    const unreadOwner = this.unreadOwnerId;
    if (unreadOwner !== null) {
      this.unreadOwnerId = null;
      void this.store?.setString(unreadTotalKey(unreadOwner), '').catch(() => undefined);
    }
    const snapshotOwner = this.snapshotOwnerId;
    if (snapshotOwner !== null) {
      this.snapshotOwnerId = null;
      void this.snapshots?.delete(snapshotOwner);
    }
  }

  private cancelDebounce(): void {
    if (this.debounceTimer !== null) clearTimeout(this.debounceTimer);
    this.debounceTimer = null;
  }

  /** Every published state; a loaded change of the total is written for the next start's badge. */
  private publish(next: ConversationListState): void {
    const previous = this.state;
    this.state = next;
    if (!next.loaded || (previous.loaded && previous.totalUnread === next.totalUnread)) return;
    const userId = this.userId;
    const store = this.store;
    if (userId === null || store === null) return;
    this.unreadOwnerId = userId;
    void store.setString(unreadTotalKey(userId), String(next.totalUnread)).catch(() => undefined);
  }

  /** One refresh at a time; asks made meanwhile collapse into one more run. Never fails. */
  refresh(): Promise<void> {
    if (this.runningRefresh !== null) {
      this.refreshAgain = true;
      return this.runningRefresh;
    }
    const run = this.loadConversations()
      .catch(() => undefined)
      .finally(() => {
        this.runningRefresh = null;
        if (this.refreshAgain && this.mounted) {
          this.refreshAgain = false;
          void this.refresh();
        }
      });
    this.runningRefresh = run;
    return run;
  }

  private async loadConversations(): Promise<void> {
    const status = this.linkStatus();
    if (status === ImLinkStatus.offline) return;
    try {
      if (status === ImLinkStatus.connected) await this.loadConnected();
      else await this.loadNotConnected();
    } catch {
      if (this.linkStatus() === ImLinkStatus.offline || !this.mounted) return;
      this.publish(this.state.copyWith({ loaded: true, syncing: false }));
    }
  }

  private async loadNotConnected(): Promise<void> {
    let list: ImConversation[] = [];
    let total = 0;
    try {
      const conversations = await withTimeout(this.service.conversations(), offlineQueryTimeoutMs);
      const unread = await withTimeout(this.service.totalUnreadCount(), offlineQueryTimeoutMs);
      ({ list, total } = await this.clearUnreadAfterOwnMessage(conversations, unread));
    } catch {
      list = [];
      total = 0;
    }
    if (list.length > 0) {
      this.saveSnapshot(list);
    } else {
      const userId = this.userId;
      const snapshot = userId === null ? null : await this.snapshots?.load(userId);
      if (snapshot && snapshot.conversations.length > 0) {
        list = snapshot.conversations;
        total = list.reduce((sum, c) => sum + c.unreadCount, 0);
        this.ref.read(imProfileCacheProvider.notifier).mergeProfiles(snapshot.profiles);
      }
    }
    if (this.linkStatus() === ImLinkStatus.offline || !this.mounted) return;
    this.publish(new ConversationListState(list, total, true, false));
  }

  private async loadConnected(): Promise<void> {
    let conversations = await this.service.conversations();
    if (conversations.length === 0 && !this.remoteSyncDone) {
      this.remoteSyncDone = true;
      this.publish(this.state.copyWith({ syncing: true }));
      try {
        await withTimeout(this.service.syncRemoteConversations(), remoteSyncTimeoutMs);
      } catch (error) {
        // A sync that takes too long counts as failed; the list is read again all the same.
        if (!(error instanceof TimedOut)) throw error;
      }
      conversations = await this.service.conversations();
    }
    const unread = await this.service.totalUnreadCount();
    const { list, total } = await this.clearUnreadAfterOwnMessage(conversations, unread);
    if (this.linkStatus() === ImLinkStatus.offline || !this.mounted) return;
    this.publish(new ConversationListState(list, total, true, false));
    this.saveSnapshot(list);
  }

  /** A conversation whose last message is the user's own has been read: its count is cleared. */
  private async clearUnreadAfterOwnMessage(conversations: readonly ImConversation[], total: number) {
    let cleared = 0;
    const list: ImConversation[] = [];
    for (const conversation of conversations) {
      if (conversation.unreadCount >= 1 && conversation.lastMessage?.outgoing === true) {
        try {
          await this.service.clearUnread(conversation.targetId);
        } catch {
          // shown as read all the same
        }
        cleared += conversation.unreadCount;
        list.push({ ...conversation, unreadCount: 0 });
      } else {
        list.push(conversation);
      }
    }
    return { list, total: Math.min(total, Math.max(0, total - cleared)) };
  }

  private saveSnapshot(list: readonly ImConversation[]): void {
    const userId = this.userId;
    const snapshots = this.snapshots;
    if (userId === null || snapshots === null) return;
    this.snapshotOwnerId = userId;
    void snapshots.save(userId, list, this.ref.read(imProfileCacheProvider));
  }

  /** Clears the conversation's unread count, then refreshes. */
  async markRead(targetId: string): Promise<void> {
    try {
      await this.service.clearUnread(targetId);
    } catch {
      // the refresh shows what the service holds
    }
    await this.refresh();
  }

  /** The row goes at once; the service's answer does not matter, the refresh shows what it still holds. */
  async deleteConversation(targetId: string): Promise<void> {
    this.publish(this.state.copyWith({ conversations: this.state.conversations.filter((c) => c.targetId !== targetId) }));
    try {
      await this.service.removeConversation(targetId);
    } catch {
      // see above
    }
    await this.refresh();
  }
}

export const conversationListProvider = notifierProvider(() => new ConversationListNotifier(), {
  name: 'conversationListProvider',
  perUser: true,
});
