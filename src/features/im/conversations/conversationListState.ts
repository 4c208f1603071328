import type { ImConversation } from '../imMessage';

/** The signed-in user's conversations and the unread total of the tab badge. */
export class ConversationListState {
  constructor(
    /** In the order the IM service (or the snapshot) gives them. */
    readonly conversations: readonly ImConversation[],
    readonly totalUnread: number,
    /** A refresh has finished for the present sign-in. */
    readonly loaded: boolean,
    /** The one remote sync of this sign-in is running. */
    readonly syncing: boolean,
  ) {
    Object.freeze(this);
  }

  static readonly empty = new ConversationListState([], 0, false, false);

  /** Always keeps `totalUnread`. */
  copyWith(changes: { conversations?: readonly ImConversation[]; loaded?: boolean; syncing?: boolean }): ConversationListState {
    return new ConversationListState(
      changes.conversations ?? this.conversations,
      this.totalUnread,
      changes.loaded ?? this.loaded,
      changes.syncing ?? this.syncing,
    );
  }
}
