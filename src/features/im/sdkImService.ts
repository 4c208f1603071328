import type { EventSource } from '../../core/device/eventSource';
import type { PushEvents } from '../../core/device/pushEvents';
import { isInteger, isJsonObject, isText } from '../../core/readers/jsonFields';
import { Emitter } from '../../platform/events';
import { lastSegment, type FileStore } from '../../platform/files';
import { imSdkCodes, imSdkThumbnailMaxLength, type ImSdk, type ImSdkConversation, type ImSdkEvent, type ImSdkMessage, type ImSdkResult } from '../../platform/imsdk';
import {
  buildImContent,
  clampImDuration,
  customImObjectNames,
  ImConnectException,
  ImConnectionState,
  ImException,
  ImImageContent,
  ImLocationContent,
  ImMessage,
  ImSightContent,
  ImTextContent,
  ImVoiceContent,
  imSentTime,
  isImTime,
  resolveOutgoing,
  sortNewestFirst,
  type ImConversation,
  type ImFields,
  type ImMessageContent,
} from './imMessage';
import type { ImProgress, ImService } from './imService';
import type { PlayedVoice } from './playedVoice';

/** The SDK gives up a connect that has not settled by then. */
export const imConnectTimeLimitMs = 30_000;

const conversationCount = 50;
const historyCount = 20;

export interface SdkImServiceDeps {
  /** Loads the SDK; called by `init` only, so that nothing of it loads before. */
  readonly loadSdk: () => Promise<ImSdk>;
  readonly push: Pick<PushEvents, 'initVendorPush'>;
  readonly files: Pick<FileStore, 'read'>;
  /** A small base64 JPEG of a picture, or null when it cannot be made. */
  readonly thumbnail: (picture: Blob) => Promise<string | null>;
  /** The voice messages played on this device. */
  readonly played: PlayedVoice;
}

/** Incoming voice messages whose ids `markListened` can still resolve; the oldest are forgotten first. */
const voiceIdsKept = 1_000;

const nonEmpty = (value: unknown): string | null => (isText(value) && value !== '' ? value : null);
const wholeSeconds = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? clampImDuration(Math.round(value)) : 0);
const intOrNull = (value: unknown): number | null => (isInteger(value) ? value : null);
const timeOrNull = (value: unknown): number | null => (isImTime(value) ? value : null);

/** The SDK's connection events as the app's states; null emits nothing. */
export function mapSdkConnectionEvent(event: ImSdkEvent): ImConnectionState | null {
  switch (event.type) {
    case 'connecting':
      return ImConnectionState.connecting;
    case 'connected':
      return ImConnectionState.connected;
    case 'disconnect':
      switch (event.code) {
        case imSdkCodes.kicked:
          return ImConnectionState.kickedByOtherDevice;
        case imSdkCodes.tokenIncorrect:
        case imSdkCodes.tokenExpired:
          return ImConnectionState.tokenInvalid;
        case imSdkCodes.activeDisconnect:
          return ImConnectionState.signedOut;
        default:
          return ImConnectionState.disconnected;
      }
    case 'suspend':
      return ImConnectionState.disconnected;
    case 'messages':
      return null;
  }
}

function contentOf(message: ImSdkMessage): ImMessageContent {
  const objectName = isText(message.messageType) ? message.messageType : '';
  const body = isJsonObject(message.content) ? message.content : {};
  switch (objectName) {
    case 'RC:TxtMsg':
      return isText(body.content) ? new ImTextContent(body.content, nonEmpty(body.extra)) : buildImContent(objectName);
    case 'RC:ImgMsg':
      return new ImImageContent(nonEmpty(body.content), nonEmpty(body.imageUri));
    case 'RC:SightMsg':
      return new ImSightContent(wholeSeconds(body.duration), nonEmpty(body.content), nonEmpty(body.sightUrl));
    case 'RC:HQVCMsg':
      return new ImVoiceContent(wholeSeconds(body.duration), nonEmpty(body.remoteUrl));
    case 'RC:LBSMsg':
      if (typeof body.latitude === 'number' && typeof body.longitude === 'number') {
        return new ImLocationContent(body.latitude, body.longitude, isText(body.poi) ? body.poi : '');
      }
      return buildImContent(objectName);
    default:
      // Our own kinds keep their fields; every other name, the SDK's built-in "RC:VcMsg" too, is unknown.
      return buildImContent(objectName, body);
  }
}

/** The media a send reads from the file store, with the type the SDK's upload wants. */
const mediaTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
};

const extensionOf = (name: string) => name.slice(name.lastIndexOf('.') + 1).toLowerCase();

/** Voice goes out as the SDK's high-quality kind, which plays only AAC (raw or in an MP4 box). */
const aacExtensions: ReadonlySet<string> = new Set(['aac', 'm4a']);

/** `ImService` over the IM vendor's SDK (Android and iOS). */
export class SdkImService implements ImService {
  private sdk: ImSdk | null = null;
  private initRun: Promise<void> | null = null;
  private currentImUserId: string | null = null;
  private readonly states = new Emitter<ImConnectionState>();
  private readonly incoming = new Emitter<ImMessage>();
  /** Incoming voice messages by the id they were given here, and that id by their unique id. */
  private readonly voiceById = new Map<number, { readonly targetId: string; readonly uid: string }>();
  private readonly voiceIdByUid = new Map<string, number>();
  private lastLocalVoiceId = 0;

  constructor(private readonly deps: SdkImServiceDeps) {}

  get connectionStates(): EventSource<ImConnectionState> {
    return this.states;
  }

  get messages(): EventSource<ImMessage> {
    return this.incoming;
  }

  /** The first call's run is shared while it runs and after it succeeds; a failed one lets the next call try again. */
  init(appKey: string): Promise<void> {
    this.initRun ??= this.start(appKey).catch((error: unknown) => {
      this.initRun = null;
      throw error;
    });
    return this.initRun;
  }

  private async start(appKey: string): Promise<void> {
    await this.deps.push.initVendorPush();
    const sdk = await this.deps.loadSdk();
    sdk.init(appKey);
    for (const name of customImObjectNames) sdk.registerCustomKind(name);
    sdk.listen((event) => this.onSdkEvent(event));
    this.sdk = sdk;
  }

  private onSdkEvent(event: ImSdkEvent): void {
    if (event.type === 'messages') {
      const items: readonly unknown[] = Array.isArray(event.messages) ? event.messages : [];
      for (const item of items) {
        const message = this.toImMessage(item, isJsonObject(item) && item.isOffLineMessage === true);
        if (message) this.incoming.emit(message);
      }
      return;
    }
    const state = mapSdkConnectionEvent(event);
    if (state) this.states.emit(state);
  }

  private ready(): ImSdk {
    if (!this.sdk) throw new ImException(null, '还没有初始化');
    return this.sdk;
  }

  /** One SDK message, or null when it is none or names no conversation. */
  toImMessage(value: unknown, offline = false): ImMessage | null {
    if (!isJsonObject(value)) return null;
    const message = value as ImSdkMessage;
    const targetId = nonEmpty(message.targetId);
    if (targetId === null) return null;
    const content = contentOf(message);
    const senderId = isText(message.senderUserId) ? message.senderUserId : '';
    const outgoing = resolveOutgoing(message.messageDirection === imSdkCodes.directionSend, this.currentImUserId, senderId);
    const uid = isText(message.messageUId) ? message.messageUId : null;
    const incomingVoice = !outgoing && content instanceof ImVoiceContent;
    const listened =
      !incomingVoice ||
      ((intOrNull(message.receivedStatus) ?? 0) & imSdkCodes.receivedListened) !== 0 ||
      (uid !== null && this.deps.played.has(targetId, uid));
    return new ImMessage({
      targetId,
      senderId,
      outgoing,
      sentTime: imSentTime(message.sentTime),
      content,
      messageId: incomingVoice && uid !== null ? this.voiceId(targetId, uid, intOrNull(message.messageId)) : intOrNull(message.messageId),
      uid,
      listened,
      failed: outgoing && message.sentStatus === imSdkCodes.sentFailed,
      offline,
    });
  }

  /**
   * The id of an incoming voice message, the same each time it is read. The
   * web SDK makes its ids per delivery (0 for many a received message), so the
   * SDK's id is kept only the first time it names no other message; otherwise
   * the message gets a negative one of its own, which no SDK id can be.
   */
  private voiceId(targetId: string, uid: string, sdkId: number | null): number {
    const known = this.voiceIdByUid.get(uid);
    if (known !== undefined) return known;
    const id = sdkId !== null && sdkId > 0 && !this.voiceById.has(sdkId) ? sdkId : --this.lastLocalVoiceId;
    this.voiceById.set(id, { targetId, uid });
    this.voiceIdByUid.set(uid, id);
    for (const [oldestId, oldest] of this.voiceById) {
      if (this.voiceById.size <= voiceIdsKept) break;
      this.voiceById.delete(oldestId);
      this.voiceIdByUid.delete(oldest.uid);
    }
    return id;
  }

  async connect(token: string): Promise<string> {
    const sdk = this.ready();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), imConnectTimeLimitMs);
    });
    let result: ImSdkResult<{ readonly userId?: string }> | 'timeout';
    try {
      result = await Promise.race([sdk.connect(token), timedOut]);
    } catch {
      throw new ImConnectException();
    } finally {
      clearTimeout(timer);
    }
    if (result === 'timeout') {
      // Stops the SDK's own attempts, as a time limit does on the SDK's phone platforms; the user
      // is still signed in, so pushes stay on.
      void sdk.disconnect(false).catch(() => undefined);
      throw new ImConnectException(imSdkCodes.connectionTimeout);
    }
    // Whatever the SDK answered, only a result with a user id connects.
    if (!isJsonObject(result)) throw new ImConnectException();
    const userId = isJsonObject(result.data) ? nonEmpty(result.data.userId) : null;
    if (result.code !== imSdkCodes.success || userId === null) throw new ImConnectException(intOrNull(result.code));
    this.currentImUserId = userId;
    return userId;
  }

  async disconnect(receivePush: boolean): Promise<void> {
    this.currentImUserId = null;
    if (this.sdk) await this.sdk.disconnect(!receivePush);
  }

  /** An SDK call's promised result; a call that throws, rejects or answers no result was refused. */
  private async call<T>(run: () => Promise<ImSdkResult<T>>): Promise<ImSdkResult<T>> {
    let result: unknown;
    try {
      result = await run();
    } catch {
      throw new ImException(null, '调用被拒绝');
    }
    if (!isJsonObject(result)) throw new ImException(null, '调用被拒绝');
    return result as unknown as ImSdkResult<T>;
  }

  /** The data of a successful call; any other code fails with `failure`. */
  private async expect<T>(run: () => Promise<ImSdkResult<T>>, failure: string): Promise<T | undefined> {
    const result = await this.call(run);
    if (result.code !== imSdkCodes.success) throw new ImException(intOrNull(result.code), failure);
    return result.data;
  }

  private async sent(run: () => Promise<ImSdkResult<ImSdkMessage>>): Promise<ImMessage> {
    const result = await this.call(run);
    const message = result.data ? this.toImMessage(result.data) : null;
    if (result.code !== imSdkCodes.success || !message) {
      throw new ImException(intOrNull(result.code), '发送失败', isJsonObject(result.data) ? intOrNull(result.data.messageId) : null);
    }
    return message;
  }

  /** The local file as the SDK's uploads take it; null when it cannot be read. */
  private async fileAt(path: string): Promise<File | null> {
    try {
      const blob = await this.deps.files.read(path);
      const name = lastSegment(path);
      return new File([blob], name, { type: mediaTypes[extensionOf(name)] ?? blob.type });
    } catch {
      return null;
    }
  }

  private async media(path: string, failure: string, send: (file: File) => Promise<ImSdkResult<ImSdkMessage>>): Promise<ImMessage> {
    this.ready();
    const file = await this.fileAt(path);
    if (!file) throw new ImException(null, failure);
    return this.sent(() => send(file));
  }

  async sendText(targetId: string, text: string): Promise<ImMessage> {
    const sdk = this.ready();
    const message = sdk.createText(text);
    if (!message) throw new ImException(null, '创建文字消息失败');
    return this.sent(() => sdk.send(targetId, message, null));
  }

  async sendImage(targetId: string, path: string, onProgress: ImProgress): Promise<ImMessage> {
    return this.media(path, '创建图片消息失败', (file) => this.ready().sendImage(targetId, file, onProgress));
  }

  async sendSight(targetId: string, path: string, coverPath: string | null, duration: number, onProgress: ImProgress): Promise<ImMessage> {
    return this.media(path, '创建小视频消息失败', async (file) => {
      const thumbnail = await this.coverThumbnail(coverPath);
      return this.ready().sendSight(targetId, file, duration, thumbnail, onProgress);
    });
  }

  /**
   * The SDK takes no cover file: the cover travels in the message as base64
   * text. A cover that cannot be read or made small enough leaves it empty,
   * and the video still goes.
   */
  private async coverThumbnail(coverPath: string | null): Promise<string> {
    if (coverPath === null || coverPath === '') return '';
    try {
      const thumb = await this.deps.thumbnail(await this.deps.files.read(coverPath));
      return thumb !== null && thumb.length <= imSdkThumbnailMaxLength ? thumb : '';
    } catch {
      return '';
    }
  }

  async sendVoice(targetId: string, path: string, _duration: number): Promise<ImMessage> {
    this.ready();
    if (!aacExtensions.has(extensionOf(lastSegment(path)))) throw new ImException(null, '创建语音消息失败');
    return this.media(path, '创建语音消息失败', (file) => this.ready().sendHQVoice(targetId, file));
  }

  async sendCustom(targetId: string, objectName: string, fields: ImFields, pushContent: string | null = null): Promise<ImMessage> {
    const sdk = this.ready();
    const message = sdk.createCustom(objectName, fields);
    if (!message) throw new ImException(null, `创建 ${objectName} 失败`);
    return this.sent(() => sdk.send(targetId, message, pushContent));
  }

  async history(targetId: string, _count: number, before = 0): Promise<ImMessage[]> {
    const sdk = this.ready();
    const data: unknown = await this.expect(() => sdk.getHistoryMessages(targetId, before, historyCount), '取历史消息失败');
    // No page or no list is an empty page; anything else of another shape is a failed load.
    const list = isJsonObject(data) ? data.list : data;
    if (list !== undefined && list !== null && (Array.isArray(data) || !Array.isArray(list))) throw new ImException(null, '取历史消息失败');
    const page: ImMessage[] = [];
    for (const item of (list ?? []) as readonly unknown[]) {
      const message = this.toImMessage(item);
      if (message) page.push(message);
    }
    return sortNewestFirst(page);
  }

  async conversations(): Promise<ImConversation[]> {
    const sdk = this.ready();
    const data: unknown = await this.expect(() => sdk.getConversationList(conversationCount), '取会话列表失败');
    if (data !== undefined && data !== null && !Array.isArray(data)) throw new ImException(null, '取会话列表失败');
    const list: ImConversation[] = [];
    for (const value of (data ?? []) as readonly unknown[]) {
      if (!isJsonObject(value)) continue;
      const item = value as ImSdkConversation;
      const targetId = nonEmpty(item.targetId);
      // The web SDK cannot ask for one type: other kinds of conversation are left out here.
      if (targetId === null || (item.conversationType ?? imSdkCodes.privateConversation) !== imSdkCodes.privateConversation) continue;
      const lastMessage = item.latestMessage ? this.toImMessage(item.latestMessage) : null;
      list.push({
        targetId,
        unreadCount: intOrNull(item.unreadMessageCount) ?? 0,
        lastMessage,
        time: (isJsonObject(item.latestMessage) ? timeOrNull(item.latestMessage.sentTime) : null) ?? timeOrNull(item.operationTime),
      });
    }
    return list;
  }

  async totalUnreadCount(): Promise<number> {
    const sdk = this.ready();
    return intOrNull(await this.expect(() => sdk.getTotalUnreadCount(), '取未读数失败')) ?? 0;
  }

  async clearUnread(targetId: string): Promise<void> {
    const sdk = this.ready();
    await this.call(() => sdk.clearUnread(targetId));
  }

  /** The web SDK keeps no local store to delete from. */
  async deleteMessages(_ids: readonly number[]): Promise<void> {
    this.ready();
  }

  async removeConversation(targetId: string): Promise<void> {
    const sdk = this.ready();
    await this.expect(() => sdk.removeConversation(targetId), '删除会话失败');
  }

  /** The web SDK keeps no received status: the device remembers the played message. */
  async markListened(messageId: number): Promise<void> {
    this.ready();
    const voice = this.voiceById.get(messageId);
    if (voice) await this.deps.played.add(voice.targetId, voice.uid);
  }

  /** The web SDK's list always comes from the server: a list that loads is in sync. */
  async syncRemoteConversations(): Promise<boolean> {
    const sdk = this.ready();
    try {
      return (await this.call(() => sdk.getConversationList(conversationCount))).code === imSdkCodes.success;
    } catch {
      return false;
    }
  }
}
