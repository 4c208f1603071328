/*
 * Holds the state of one conversation and is the single place that changes it. Building it
 * subscribes to messages and to the link, then queues the first read. Pages and incoming messages
 * meet in mergeMessages, while own sends start as a pending item, pass through deliver and are
 * swapped for the stored message by replaceItem. The link decides when the newest page is read and
 * when the attached equipment card may go out. Much of the work finishes after an await, when the
 * chat may be closed, so state changes check that the notifier is still mounted.
 */
import { connectivityServiceProvider } from '../../../core/device/connectivityService';
import { Notifier, notifierFamily, type Ref } from '../../../platform/state';
import { clockProvider, ReconnectRetry } from '../../../shared/resources';
import type { MediaSize } from '../../upload';
import { tempMediaCleanerProvider } from '../../upload';
import { conversationListProvider, type ConversationListNotifier } from '../conversations/conversationListNotifier';
import { imConnectionProvider } from '../imConnectionManager';
import { ImLinkStatus } from '../imLinkState';
import {
  ImCustomContent,
  ImException,
  ImImageContent,
  ImSightContent,
  ImTextContent,
  ImVoiceContent,
  type ImMessage,
  type ImMessageContent,
} from '../imMessage';
import type { ImService } from '../imService';
import { imServiceProvider } from '../imServiceProvider';
import { imTokenApiProvider } from '../imTokenApi';
import { ChatItem, ChatSendStatus, ChatState, chatMessageKey, pendingIdPrefix } from './chatItem';
import { awaitOrNull, type PreparedImage, type PreparedVideo } from './chatMedia';
import { newestCard, recentCardMs, type EquipmentCardPayload } from './equipmentCard';

/**
 * Also the test for more history: an answer of at least this many messages is taken to have older
 * ones behind it.
 */
export const historyPageSize = 20;
export const unsupportedSendMessage = '不能发送这种消息';

const ignore = () => undefined;

/**
 * One conversation of the chat page: history page by page, incoming
 * messages, and the user's own sends, merged by message key, newest first.
 */
export class ChatNotifier extends Notifier<ChatState> {
  /**
   * Only ever counts up, even when items are removed, so a resent item cannot take the id of an
   * earlier one.
   */
  private pendingCounter = 0;
  private cardEquipmentId: string | null = null;
  /**
   * Set at the start of the one attempt, whatever its outcome, and not cleared by a reload.
   */
  private cardAttempted = false;
  /**
   * Becomes true when a newest page has been read with the link connected, and stays true. The
   * card check needs that page to see cards already sent.
   */
  private linkReady = false;
  /** The newest page waits for the link to come up. */
  private awaitingLink = false;
  private reconnect: ReconnectRetry | null = null;
  /**
   * The time given to the last completed own send, after any correction; null until the first one
   * completes.
   */
  private lastOwnSentTime: number | null = null;
  private service!: ImService;
  private list!: ConversationListNotifier;

  constructor(readonly targetId: string) {
    super();
  }

  build(ref: Ref): ChatState {
    this.service = ref.read(imServiceProvider);
    const offMessages = this.service.messages.subscribe((message) => {
      if (message.targetId === this.targetId) this.receive(message);
    });
    this.list = ref.read(conversationListProvider.notifier);
    // Held in local constants because the dispose callback still needs the list and the service
    // when the notifier is going away.
    const list = this.list;
    const service = this.service;
    const reconnect = new ReconnectRetry({
      connectivity: () => ref.read(connectivityServiceProvider),
      shouldRetry: () => this.mounted && this.state.failed,
      retry: () => void this.reload(),
    });
    this.reconnect = reconnect;
    // The unread count is cleared before the refresh, so the list reads the new count. Nobody
    // waits for this chain, so a failure in it is swallowed.
    ref.onDispose(() => {
      offMessages();
      reconnect.stop();
      service
        .clearUnread(this.targetId)
        .then(() => list.refresh())
        .catch(ignore);
    });
    // Read before the first load is queued, so that a manager built here aligns with the session first.
    let linkSeen = ref.read(imConnectionProvider).status === ImLinkStatus.connected;
    // The load publishes through the state, which exists only once build has returned, so it must
    // run after this synchronous code. The chat can be disposed before the microtask gets its
    // turn, hence the check.
    queueMicrotask(() => {
      if (!this.mounted) return;
      // History needs the link: while it comes up the page waits for it rather than failing.
      if (this.linkConnecting()) this.awaitingLink = true;
      else void this.loadLatest().then(() => this.markRead());
    });
    // Lets the first connected status after an opening without a link through, and later ones only
    // when a page is waiting. A chat opened on a connected link starts with linkSeen true and does
    // not load twice.
    ref.listen(imConnectionProvider, (next) => {
      if (next.status !== ImLinkStatus.connected || (linkSeen && !this.awaitingLink)) return;
      linkSeen = true;
      this.awaitingLink = false;
      void this.loadLatest()
        .then(() => this.markRead())
        .catch(ignore);
    });
    return new ChatState();
  }

  private now(): number {
    return this.ref.read(clockProvider)();
  }

  private linkConnecting(): boolean {
    return this.ref.read(imConnectionProvider).status === ImLinkStatus.connecting;
  }

  /** Publishes only while the notifier exists. */
  private publish(state: ChatState): void {
    if (this.mounted) this.state = state;
  }

  private async markRead(): Promise<void> {
    try {
      await this.list.markRead(this.targetId);
    } catch {
      // the list shows what the service holds
    }
  }

  private receive(message: ImMessage): void {
    this.mergeMessages([message]);
    void this.markRead();
  }

  /**
   * Items are put in the map first and messages after, so a message with a known key replaces the
   * item, while pending items survive under their local ids. Equal times keep the map's order, as
   * the sort is stable. The flags are published together with the items in one state.
   */
  mergeMessages(messages: readonly ImMessage[], flags: { loaded?: boolean; loadingOlder?: boolean; hasOlder?: boolean } = {}): void {
    if (!this.mounted) return;
    const byId = new Map<string, ChatItem>();
    for (const item of this.state.items) byId.set(item.id, item);
    for (const message of messages) byId.set(chatMessageKey(message), ChatItem.fromMessage(message));
    const items = [...byId.values()].sort((a, b) => b.sentTime - a.sentTime);
    this.publish(this.state.copyWith({ items, ...flags }));
  }

  /** The newest page; on failure the items stay and the next back-online event reloads. */
  async loadLatest(): Promise<void> {
    let answer: ImMessage[];
    try {
      answer = await this.service.history(this.targetId, historyPageSize);
    } catch {
      if (!this.mounted) return;
      // Checked after the failure, because the link may have dropped during the read. The page
      // then keeps its loading look instead of showing an error.
      if (this.linkConnecting()) {
        // No link to read over yet: the next connect loads again.
        this.awaitingLink = true;
        return;
      }
      // hasOlder is switched off so that scrolling does not ask for older pages while the newest
      // one is missing.
      this.publish(this.state.copyWith({ loaded: true, hasOlder: false, failed: true }));
      this.reconnect?.watch();
      return;
    }
    // With a page size of 20, 20 messages leave hasOlder true and 19 make it false. A history of
    // exactly 20 costs one more read, which comes back empty.
    this.mergeMessages(answer, { loaded: true, hasOlder: answer.length >= historyPageSize });
    if (!this.mounted) return;
    // reload clears the flag beforehand, but a load started by the link does not, so a success has
    // to clear it here.
    if (this.state.failed) this.publish(this.state.copyWith({ failed: false }));
    if (this.ref.read(imConnectionProvider).status === ImLinkStatus.connected) {
      this.linkReady = true;
      void this.sendPendingEquipmentCard();
    }
  }

  /**
   * Items stay visible during the reload, while loaded being false makes loadOlder refuse until
   * the page is back.
   */
  async reload(): Promise<void> {
    if (!this.mounted) return;
    this.publish(this.state.copyWith({ loaded: false, failed: false }));
    await this.loadLatest();
    if (this.mounted && !this.state.failed) await this.markRead();
  }

  /** The page asks again after a failed older page only with `retry`. */
  async loadOlder({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    const state = this.state;
    if (!state.loaded || state.loadingOlder || !state.hasOlder || (state.olderFailed && !retry)) return;
    // Pending and failed items do not set the bound. Without a sent item there is nothing to ask
    // before, and the minimum of an empty list would be Infinity.
    const sent = state.items.filter((item) => item.status === ChatSendStatus.sent);
    if (sent.length === 0) return;
    const before = Math.min(...sent.map((item) => item.sentTime));
    // Published before the await, so another scroll event during the read is stopped by the
    // loadingOlder check above.
    this.publish(state.copyWith({ loadingOlder: true, olderFailed: false }));
    let answer: ImMessage[];
    try {
      answer = await this.service.history(this.targetId, historyPageSize, before);
    } catch {
      this.publish(this.state.copyWith({ loadingOlder: false, olderFailed: true }));
      return;
    }
    this.mergeMessages(answer, { hasOlder: answer.length >= historyPageSize, loadingOlder: false });
  }

  async markListened(id: string): Promise<void> {
    const item = this.state.items.find((i) => i.id === id);
    if (!item || item.listened) return;
    // Marked before the service is told, so a second call during that request returns early. An
    // item without a message id is marked in this state only.
    this.publish(this.state.copyWith({ items: this.state.items.map((i) => (i.id === id ? i.copyWith({ listened: true }) : i)) }));
    if (item.messageId === null) return;
    try {
      await this.service.markListened(item.messageId);
    } catch {
      // played here; the flag is only lost on the service's side
    }
  }

  /**
   * The new item takes the old one's position without sorting. An item that already has the new id
   * is dropped, as when the sent message arrived by subscription before the send was answered. If
   * oldId is gone, nothing is inserted.
   */
  replaceItem(oldId: string, item: ChatItem): void {
    if (!this.mounted) return;
    const items: ChatItem[] = [];
    for (const current of this.state.items) {
      if (current.id === oldId) items.push(item);
      else if (current.id !== item.id) items.push(current);
    }
    this.publish(this.state.copyWith({ items }));
  }

  removeItem(id: string): void {
    if (!this.mounted) return;
    this.publish(this.state.copyWith({ items: this.state.items.filter((item) => item.id !== id) }));
  }

  private updateItem(id: string, change: (item: ChatItem) => ChatItem): void {
    if (!this.mounted) return;
    this.publish(this.state.copyWith({ items: this.state.items.map((item) => (item.id === id ? change(item) : item)) }));
  }

  setProgress(id: string, percent: number): void {
    this.updateItem(id, (item) => item.copyWith({ progress: percent }));
  }

  setMediaSize(id: string, size: MediaSize): void {
    this.updateItem(id, (item) => item.copyWith({ mediaSize: size }));
  }

  /**
   * Returns the item as it is now, with progress or size set since the caller got its copy; null
   * when it was removed or the notifier is gone.
   */
  private currentItem(id: string): ChatItem | null {
    if (!this.mounted) return null;
    return this.state.items.find((item) => item.id === id) ?? null;
  }

  // Sending

  /** The local echo: a pending own item at the newest end. */
  addPendingItem(
    content: ImMessageContent,
    { pushContent = null, equipmentId = null, coverPath = null }: { pushContent?: string | null; equipmentId?: string | null; coverPath?: string | null } = {},
  ): ChatItem {
    this.pendingCounter += 1;
    const item = new ChatItem({
      id: `${pendingIdPrefix}${this.pendingCounter}`,
      content,
      outgoing: true,
      senderId: '',
      sentTime: this.now(),
      status: ChatSendStatus.sending,
      pushContent,
      equipmentId,
      coverPath,
      listened: true,
    });
    // Placed in front without sorting; a later merge orders it by its clock time. The item is
    // returned even when it could not be published.
    if (this.mounted) this.publish(this.state.copyWith({ items: [item, ...this.state.items] }));
    return item;
  }

  /**
   * The content's class picks the service call. Image, video and voice also need a local path;
   * without one they fall through to the rejection at the end.
   */
  private send(item: ChatItem): Promise<ImMessage> {
    const content = item.content;
    const onProgress = (percent: number) => this.setProgress(item.id, percent);
    if (content instanceof ImTextContent) return this.service.sendText(this.targetId, content.text);
    if (content instanceof ImCustomContent) return this.service.sendCustom(this.targetId, content.objectName, content.fields, item.pushContent);
    if (content instanceof ImImageContent && content.localPath !== null) {
      return this.service.sendImage(this.targetId, content.localPath, onProgress);
    }
    if (content instanceof ImSightContent && content.localPath !== null) {
      return this.service.sendSight(this.targetId, content.localPath, item.coverPath, content.duration, onProgress);
    }
    if (content instanceof ImVoiceContent && content.localPath !== null) {
      return this.service.sendVoice(this.targetId, content.localPath, content.duration);
    }
    // A rejection rather than a special result, so deliver marks the item failed in the same way
    // as a send the service refused.
    return Promise.reject(new ImException(null, unsupportedSendMessage));
  }

  /** Hands a pending item to the IM service; true when sent. */
  async deliver(item: ChatItem): Promise<boolean> {
    let sentMessage: ImMessage;
    try {
      sentMessage = await this.send(item);
    } catch (error) {
      // Starts from the current item so that progress made before the failure is kept. The message
      // id carried by the exception lets resend delete the stored copy later.
      const current = this.currentItem(item.id) ?? item;
      const messageId = error instanceof ImException ? error.messageId : null;
      this.replaceItem(item.id, current.copyWith({ status: ChatSendStatus.failed, messageId }));
      return false;
    }
    let sent = ChatItem.fromMessage(sentMessage);
    // Own messages stay in the order their sends completed, even with equal server times.
    if (this.lastOwnSentTime !== null && this.lastOwnSentTime >= sent.sentTime) {
      sent = sent.copyWith({ sentTime: this.lastOwnSentTime + 1 });
    }
    this.lastOwnSentTime = sent.sentTime;
    this.replaceItem(item.id, sent);
    // Neither the report nor the list refresh is awaited, so the send counts as done without them.
    void this.reportSent(sentMessage.content.objectName, item.equipmentId);
    this.list.refresh().catch(ignore);
    return true;
  }

  /** Never fails: the chat does not depend on the report. */
  async reportSent(objectName: string, equipmentId: string | null = null): Promise<void> {
    try {
      await this.ref.read(imTokenApiProvider).reportSent(this.targetId, objectName, equipmentId);
    } catch {
      // only the backend's statistics miss it
    }
  }

  async sendText(text: string): Promise<void> {
    // Trimming is used for this check alone; the text goes out with its spaces.
    if (text.trim() === '') return;
    await this.deliver(this.addPendingItem(new ImTextContent(text)));
  }

  sendVoice(path: string, seconds: number): Promise<boolean> {
    return this.deliver(this.addPendingItem(new ImVoiceContent(seconds, null, path)));
  }

  /** All pending items at once, the last chosen newest; then one send at a time in the chosen order. */
  async sendImages(images: readonly PreparedImage[]): Promise<void> {
    // Each pending item goes in front of the one before, so three images show as local-3, local-2,
    // local-1 before any file is ready.
    const pending = images.map(() => this.addPendingItem(new ImImageContent()));
    images.forEach((image, index) => {
      const id = pending[index]!.id;
      // Sizes are followed apart from the paths, so an item can get its proportions while an
      // earlier image is still being sent. A null or failed size leaves the item as it is.
      image.size.then((size) => {
        if (size) this.setMediaSize(id, size);
      }, ignore);
    });
    const cleaner = this.ref.read(tempMediaCleanerProvider);
    for (const [index, image] of images.entries()) {
      const item = pending[index]!;
      const path = await awaitOrNull(image.path);
      if (path === null) {
        this.removeItem(item.id);
        continue;
      }
      // Built from the current item, because the size may have been set during the wait and the
      // copy in pending does not have it.
      const ready = (this.currentItem(item.id) ?? item).copyWith({ content: new ImImageContent(null, null, path) });
      this.replaceItem(item.id, ready);
      // The file goes only after a successful send, since resending a failed item reads the same
      // path again.
      if (await this.deliver(ready)) await cleaner.deleteMedia(path);
    }
  }

  /** The pending item shows while the video is still examined. */
  async sendVideo(preparation: Promise<PreparedVideo | null>): Promise<void> {
    // The duration is 0 until the examination gives the real one, which replaces this content
    // below.
    const item = this.addPendingItem(new ImSightContent(0));
    const video = await awaitOrNull(preparation);
    if (video === null) {
      this.removeItem(item.id);
      return;
    }
    const ready = (this.currentItem(item.id) ?? item).copyWith({
      content: new ImSightContent(video.durationSeconds, null, null, video.path),
      coverPath: video.coverPath,
    });
    this.replaceItem(item.id, ready);
    if (await this.deliver(ready)) await this.ref.read(tempMediaCleanerProvider).deleteMedia(video.path);
  }

  /** Sends a failed item again in full, under a new id, after deleting its stored copy. */
  async resend(id: string): Promise<void> {
    // Only a failed item qualifies, and it is removed before the first await, so a second call
    // with the same id finds nothing and cannot send twice.
    const item = this.state.items.find((i) => i.id === id && i.status === ChatSendStatus.failed);
    if (!item) return;
    this.removeItem(id);
    if (item.messageId !== null) {
      try {
        await this.service.deleteMessages([item.messageId]);
      } catch {
        // the new send does not depend on it
      }
    }
    const again = this.addPendingItem(item.content, { pushContent: item.pushContent, equipmentId: item.equipmentId, coverPath: item.coverPath });
    await this.deliver(again);
  }

  // Equipment cards

  attachEquipmentCard(equipmentId: string): void {
    // Sends right away if a suitable page has already loaded; otherwise the call does nothing and
    // loadLatest makes the attempt later.
    this.cardEquipmentId = equipmentId;
    void this.sendPendingEquipmentCard();
  }

  /** One attempt per notifier, once a newest page has loaded while the link is connected. */
  async sendPendingEquipmentCard(): Promise<void> {
    const id = this.cardEquipmentId;
    if (id === null || this.cardAttempted || !this.linkReady) return;
    // Set before the first await, so that an attach and a finishing load cannot both fetch and
    // send the card. Finding a recent card uses up the attempt too.
    this.cardAttempted = true;
    if (this.hasRecentEquipmentCard(id)) return;
    let payload: EquipmentCardPayload;
    try {
      payload = await this.ref.read(imTokenApiProvider).getEquipmentCard(id);
    } catch {
      return;
    }
    await this.sendEquipmentCard(payload, id);
  }

  hasRecentEquipmentCard(equipmentId: string): boolean {
    // Looks at the newest card alone: if that one shows other equipment, an earlier card for this
    // equipment does not count.
    const card = newestCard(this.state.items);
    if (card === null || card.content.fields.id !== equipmentId) return false;
    // The comparison is strict, so a card exactly recentCardMs old is no longer recent.
    return this.now() - card.sentTime < recentCardMs;
  }

  sendEquipmentCard(payload: EquipmentCardPayload, equipmentId: string): Promise<boolean> {
    // The equipment id travels on the item, from where deliver reports it and resend copies it to
    // the new item.
    const item = this.addPendingItem(new ImCustomContent(payload.objectName, payload.content), {
      pushContent: payload.pushContent,
      equipmentId,
    });
    return this.deliver(item);
  }
}

/**
 * One notifier per target id, disposed when nobody watches it, which is what clears the unread
 * count. Another user gets a fresh notifier, so items, counters and the card attempt do not carry
 * over.
 */
export const chatNotifierProvider = notifierFamily((targetId: string) => new ChatNotifier(targetId), {
  name: 'chatNotifierProvider',
  autoDispose: true,
  perUser: true,
});

