/**
 * The IM vendor's web SDK as the app uses it: every call of one-to-one
 * conversations, with the SDK's own field names and codes. Both the loader
 * and the adapter import this file, so that neither imports the other back.
 */

/** What every SDK call promises: code 0 is success. */
export interface ImSdkResult<T = void> {
  readonly code: number;
  readonly data?: T;
}

/** A message as the SDK reports it; any field may be missing. */
export interface ImSdkMessage {
  readonly targetId?: string;
  readonly senderUserId?: string;
  readonly messageType?: string;
  readonly content?: unknown;
  readonly messageDirection?: number;
  readonly sentTime?: number;
  readonly messageId?: number;
  readonly messageUId?: string;
  readonly receivedStatus?: number;
  readonly sentStatus?: number;
  readonly isOffLineMessage?: boolean;
}

export interface ImSdkConversation {
  readonly conversationType?: number;
  readonly targetId?: string;
  readonly unreadMessageCount?: number;
  readonly latestMessage?: ImSdkMessage | null;
  readonly operationTime?: number;
}

/** The SDK's values the app reads, checked against its enums where the SDK is loaded. */
export const imSdkCodes = Object.freeze({
  success: 0,
  /** Disconnect code of our own disconnect. */
  activeDisconnect: 2,
  tokenIncorrect: 31004,
  kicked: 31010,
  tokenExpired: 31020,
  connectionTimeout: 34006,
  directionSend: 1,
  sentFailed: 20,
  /** A bit of the received status. */
  receivedListened: 2,
  privateConversation: 1,
});

/**
 * The longest preview picture a media message may carry: the SDK's typings
 * allow 80 KB of base64 for an image's, and the whole message body 128 KB.
 */
export const imSdkThumbnailMaxLength = 80 * 1024;

/** The SDK's connection and message events. */
export type ImSdkEvent =
  | { readonly type: 'connecting' }
  | { readonly type: 'connected' }
  | { readonly type: 'disconnect'; readonly code: number | undefined }
  | { readonly type: 'suspend'; readonly code: number | undefined }
  | { readonly type: 'messages'; readonly messages: readonly ImSdkMessage[] };

/** A message made by the SDK and not sent yet. */
export interface ImSdkOutgoing {
  readonly messageType: string;
}

export type ImSdkProgress = (percent: number) => void;

export interface ImSdk {
  /** Starts the engine; errors only are logged. */
  init(appKey: string): void;
  /** A message kind the engine stores and counts as unread. */
  registerCustomKind(objectName: string): void;
  /** Every connection and message event, from now on. */
  listen(listener: (event: ImSdkEvent) => void): void;
  connect(token: string): Promise<ImSdkResult<{ readonly userId?: string }>>;
  disconnect(disablePush: boolean): Promise<void>;
  createText(text: string): ImSdkOutgoing | null;
  /** Null for a kind that was not registered. */
  createCustom(objectName: string, fields: Readonly<Record<string, unknown>>): ImSdkOutgoing | null;
  send(targetId: string, message: ImSdkOutgoing, pushContent: string | null): Promise<ImSdkResult<ImSdkMessage>>;
  sendImage(targetId: string, file: File, onProgress: ImSdkProgress): Promise<ImSdkResult<ImSdkMessage>>;
  /** `thumbnail`: the cover as base64 JPEG, at most `imSdkThumbnailMaxLength` characters; '' for none. */
  sendSight(targetId: string, file: File, duration: number, thumbnail: string, onProgress: ImSdkProgress): Promise<ImSdkResult<ImSdkMessage>>;
  /** An AAC file. */
  sendHQVoice(targetId: string, file: File): Promise<ImSdkResult<ImSdkMessage>>;
  /** Messages older than `timestamp` (0: the newest). */
  getHistoryMessages(targetId: string, timestamp: number, count: number): Promise<ImSdkResult<{ readonly list?: readonly ImSdkMessage[] }>>;
  getConversationList(count: number): Promise<ImSdkResult<readonly ImSdkConversation[]>>;
  getTotalUnreadCount(): Promise<ImSdkResult<number>>;
  clearUnread(targetId: string): Promise<ImSdkResult>;
  removeConversation(targetId: string): Promise<ImSdkResult>;
}
