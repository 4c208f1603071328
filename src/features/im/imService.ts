import type { EventSource } from '../../core/device/eventSource';
import type { ImConnectionState, ImConversation, ImFields, ImMessage } from './imMessage';

export type ImProgress = (percent: number) => void;

/**
 * The app's only door to the IM backend. Every conversation is one to one
 * and named by the peer's IM user id, `targetId`.
 */
export interface ImService {
  /** Prepares the backend for the app key that came with the IM token. */
  init(appKey: string): Promise<void>;
  /** Gives the current IM user id; fails with `ImConnectException`. */
  connect(token: string): Promise<string>;
  /** Forgets the current IM user id first. */
  disconnect(receivePush: boolean): Promise<void>;
  sendText(targetId: string, text: string): Promise<ImMessage>;
  /** Uploads the local file and sends it. */
  sendImage(targetId: string, path: string, onProgress: ImProgress): Promise<ImMessage>;
  /** A short video of `duration` whole seconds. */
  sendSight(targetId: string, path: string, coverPath: string | null, duration: number, onProgress: ImProgress): Promise<ImMessage>;
  sendVoice(targetId: string, path: string, duration: number): Promise<ImMessage>;
  /** `pushContent` is the text of the notification the peer gets. */
  sendCustom(targetId: string, objectName: string, fields: ImFields, pushContent?: string | null): Promise<ImMessage>;
  /** Stored messages older than `before` (0: from the newest), newest first. */
  history(targetId: string, count: number, before?: number): Promise<ImMessage[]>;
  conversations(): Promise<ImConversation[]>;
  totalUnreadCount(): Promise<number>;
  clearUnread(targetId: string): Promise<void>;
  deleteMessages(ids: readonly number[]): Promise<void>;
  removeConversation(targetId: string): Promise<void>;
  markListened(messageId: number): Promise<void>;
  /** True when the backend reports success. */
  syncRemoteConversations(): Promise<boolean>;
  /** Every state change the backend reports. */
  readonly connectionStates: EventSource<ImConnectionState>;
  /** Every incoming message. */
  readonly messages: EventSource<ImMessage>;
}
