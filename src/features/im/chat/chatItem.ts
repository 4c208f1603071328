import type { ImMessage, ImMessageContent } from '../imMessage';
import type { MediaSize } from '../../upload';

export const ChatSendStatus = {
  sending: 'sending',
  sent: 'sent',
  failed: 'failed',
} as const;
export type ChatSendStatus = (typeof ChatSendStatus)[keyof typeof ChatSendStatus];

export function chatSendStatusText(status: ChatSendStatus): string {
  return `ChatSendStatus.${status}`;
}

/** Own items still waiting for their send answer carry ids with this prefix. */
export const pendingIdPrefix = 'local-';

/** uid, else "m" + message id, else "t" + sent time. */
export function chatMessageKey(message: ImMessage): string {
  if (message.uid !== null) return message.uid;
  if (message.messageId !== null) return `m${message.messageId}`;
  return `t${message.sentTime}`;
}

export interface ChatItemFields {
  readonly id: string;
  readonly content: ImMessageContent;
  readonly outgoing: boolean;
  readonly senderId: string;
  readonly sentTime: number;
  readonly status: ChatSendStatus;
  readonly pushContent?: string | null;
  readonly equipmentId?: string | null;
  readonly coverPath?: string | null;
  readonly progress?: number | null;
  readonly messageId?: number | null;
  readonly listened?: boolean;
  readonly mediaSize?: MediaSize | null;
}

type Changeable = 'content' | 'sentTime' | 'status' | 'coverPath' | 'progress' | 'messageId' | 'listened' | 'mediaSize';

/** One entry of a chat. */
export class ChatItem {
  readonly id: string;
  readonly content: ImMessageContent;
  readonly outgoing: boolean;
  /** "" for a pending own item. */
  readonly senderId: string;
  readonly sentTime: number;
  readonly status: ChatSendStatus;
  /** Push text of a custom message. */
  readonly pushContent: string | null;
  /** The equipment a card was sent about. */
  readonly equipmentId: string | null;
  /** Local cover of an own video while it is sent. */
  readonly coverPath: string | null;
  /** Upload percent while an own image or video is sent. */
  readonly progress: number | null;
  /** For a failed send: the id the IM service stored the failed message under. */
  readonly messageId: number | null;
  readonly listened: boolean;
  readonly mediaSize: MediaSize | null;

  constructor(fields: ChatItemFields) {
    this.id = fields.id;
    this.content = fields.content;
    this.outgoing = fields.outgoing;
    this.senderId = fields.senderId;
    this.sentTime = fields.sentTime;
    this.status = fields.status;
    this.pushContent = fields.pushContent ?? null;
    this.equipmentId = fields.equipmentId ?? null;
    this.coverPath = fields.coverPath ?? null;
    this.progress = fields.progress ?? null;
    this.messageId = fields.messageId ?? null;
    this.listened = fields.listened ?? true;
    this.mediaSize = fields.mediaSize ?? null;
    Object.freeze(this);
  }

  static fromMessage(message: ImMessage): ChatItem {
    return new ChatItem({
      id: chatMessageKey(message),
      content: message.content,
      outgoing: message.outgoing,
      senderId: message.senderId,
      sentTime: message.sentTime,
      messageId: message.messageId,
      listened: message.listened,
      status: message.failed ? ChatSendStatus.failed : ChatSendStatus.sent,
    });
  }

  /** A value left out (or null) keeps the old one. */
  copyWith(changes: { readonly [K in Changeable]?: ChatItemFields[K] }): ChatItem {
    const pick = <K extends Changeable>(key: K): ChatItemFields[K] => changes[key] ?? this[key];
    return new ChatItem({
      id: this.id,
      outgoing: this.outgoing,
      senderId: this.senderId,
      pushContent: this.pushContent,
      equipmentId: this.equipmentId,
      content: pick('content'),
      sentTime: pick('sentTime'),
      status: pick('status'),
      coverPath: pick('coverPath'),
      progress: pick('progress'),
      messageId: pick('messageId'),
      listened: pick('listened'),
      mediaSize: pick('mediaSize'),
    });
  }
}

/** One conversation as the chat page shows it. */
export class ChatState {
  constructor(
    /** Newest first. */
    readonly items: readonly ChatItem[] = [],
    /** The newest page has been answered, or has failed. */
    readonly loaded: boolean = false,
    readonly loadingOlder: boolean = false,
    readonly hasOlder: boolean = true,
    /** The newest page failed. */
    readonly failed: boolean = false,
    /** The last older page failed. */
    readonly olderFailed: boolean = false,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<Pick<ChatState, 'items' | 'loaded' | 'loadingOlder' | 'hasOlder' | 'failed' | 'olderFailed'>>): ChatState {
    return new ChatState(
      changes.items ?? this.items,
      changes.loaded ?? this.loaded,
      changes.loadingOlder ?? this.loadingOlder,
      changes.hasOlder ?? this.hasOlder,
      changes.failed ?? this.failed,
      changes.olderFailed ?? this.olderFailed,
    );
  }
}
