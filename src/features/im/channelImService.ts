/*
 * Carries the calls of an IM service to the native host over one method channel and turns answers,
 * failures and pushed events into the app's own types. Calls go through invokeIm, which converts
 * channel failures to ImException; connect alone calls the channel directly, because its failures
 * become ImConnectException. The host's events arrive on one shared stream, from which connection
 * states, messages and upload progress are filtered. The user id stored by connect is handed to
 * readImMessage for every message read, so it is null there before connect and after disconnect.
 */
import type { EventSource } from '../../core/device/eventSource';
import { isInteger, isJsonObject, isText, type JsonObject } from '../../core/readers/jsonFields';
import {
  EventChannel,
  hostChannels,
  MethodChannel,
  MissingPluginException,
  PlatformException,
  type ChannelMethod,
  type ChannelValue,
  type DeclaredMethodChannel,
} from '../../platform/channels';
import { Emitter, type Unsubscribe } from '../../platform/events';
import {
  customImObjectNames,
  ImConnectException,
  ImException,
  isImTime,
  parseImConnectionState,
  readImMessage,
  sortNewestFirst,
  type ImConnectionState,
  type ImConversation,
  type ImFields,
  type ImMessage,
} from './imMessage';
import type { ImProgress, ImService } from './imService';

type Args = { [key: string]: ChannelValue };

type ImMethod = ChannelMethod<typeof hostChannels.im>;

/** A host error code is a text; only a whole number counts as a code. */
function codeOf(text: string): number | null {
  // The anchors make the whole text count: "-3" gives -3, while "12a", "1.5" and "" give null
  // instead of NaN or a partial number.
  return /^-?\d+$/.test(text) ? Number(text) : null;
}

/** Maps the events of the shared stream; the mapping's null drops an event. */
function mapped<T>(events: EventSource<JsonObject>, map: (event: JsonObject) => T | null): EventSource<T> {
  return {
    subscribe: (listener) =>
      events.subscribe((event) => {
        // The mapping runs separately for each subscriber, when the event arrives, so it sees the
        // state of that moment.
        const value = map(event);
        if (value !== null) listener(value);
      }),
  };
}

/** `ImService` over the native host's own IM channels. */
export class ChannelImService implements ImService {
  private sharedEvents: Emitter<JsonObject> | undefined;
  /**
   * Set only by a successful connect; a failed one leaves the earlier value in place.
   */
  private currentImUserId: string | null = null;
  /**
   * Never reset, so no two sends of this instance share a tag.
   */
  private tagCounter = 0;

  constructor(
    private readonly channel: Pick<DeclaredMethodChannel<typeof hostChannels.im>, 'invoke'> = new MethodChannel(hostChannels.im),
    private readonly eventChannel: Pick<EventChannel, 'receiveBroadcastStream'> = new EventChannel(hostChannels.im.events),
  ) {}

  /** The host's events that are maps, opened at the first use and shared. */
  private get events(): EventSource<JsonObject> {
    if (!this.sharedEvents) {
      const emitter = new Emitter<JsonObject>();
      this.eventChannel.receiveBroadcastStream().subscribe({
        next: (event) => {
          if (isJsonObject(event)) emitter.emit(event);
        },
        // A failing event stream loses events, not the service.
        error: () => undefined,
      });
      // Stored only after subscribing, so if opening the stream throws, the next use tries again.
      this.sharedEvents = emitter;
    }
    return this.sharedEvents;
  }

  get connectionStates(): EventSource<ImConnectionState> {
    return mapped(this.events, (event) => (event.type === 'state' ? parseImConnectionState(event.state) : null));
  }

  get messages(): EventSource<ImMessage> {
    // The user id is read as each event arrives, so a subscription made before connect still uses
    // the id connect stores later.
    return mapped(this.events, (event) => (event.type === 'message' ? readImMessage(event.message, this.currentImUserId) : null));
  }

  private async invokeIm(method: ImMethod, args?: Args): Promise<unknown> {
    try {
      // The await must stay inside the try; returning the bare promise would let a rejection skip
      // the catch.
      return await this.channel.invoke<unknown>(method, args);
    } catch (error) {
      if (error instanceof PlatformException) {
        const details: unknown = error.details;
        // A host code "12" becomes 12 and "error" becomes null; details are passed on only when
        // they are an integer.
        throw new ImException(codeOf(error.code), error.message ?? null, isInteger(details) ? details : null);
      }
      if (error instanceof MissingPluginException) throw new ImException(null, '平台通道不可用');
      throw error;
    }
  }

  private readSent(answer: unknown): ImMessage {
    // An unreadable answer rejects the send even though the host call itself succeeded, so callers
    // never receive a null message.
    const message = readImMessage(answer, this.currentImUserId);
    if (!message) throw new ImException(null, '返回的消息格式不对');
    return message;
  }

  private async send(method: ImMethod, args: Args): Promise<ImMessage> {
    return this.readSent(await this.invokeIm(method, args));
  }

  private async sendWithProgress(method: ImMethod, args: Args, onProgress: ImProgress): Promise<ImMessage> {
    // Incremented first, so the tags run m1, m2 and so on; the host must echo the tag in its
    // progress events.
    const tag = `m${++this.tagCounter}`;
    // Subscribed before the call, so that no early progress is missed.
    const stop: Unsubscribe = this.events.subscribe((event) => {
      // Uploads running side by side share the stream, and the tag keeps each callback to its own
      // upload.
      if (event.type === 'progress' && event.tag === tag && isInteger(event.progress)) onProgress(event.progress);
    });
    try {
      // The tag is spread last and would win over an equal key in args. Awaiting here keeps the
      // subscription alive until the host has answered.
      return this.readSent(await this.invokeIm(method, { ...args, tag }));
    } finally {
      // Runs after success, a failed call and an unreadable answer alike, so no listener is left
      // behind.
      stop();
    }
  }

  async init(appKey: string): Promise<void> {
    await this.invokeIm('init', { appKey, customObjectNames: [...customImObjectNames] });
  }

  async connect(token: string): Promise<string> {
    let answer: unknown;
    try {
      answer = await this.channel.invoke<unknown>('connect', { token });
    } catch (error) {
      // Only the code is kept; other errors, MissingPluginException included, pass through
      // unchanged here.
      if (error instanceof PlatformException) throw new ImConnectException(codeOf(error.code));
      throw error;
    }
    if (!isText(answer)) throw new ImConnectException();
    // Stored after the text check, so a malformed answer cannot replace the current id.
    this.currentImUserId = answer;
    return answer;
  }

  async disconnect(receivePush: boolean): Promise<void> {
    // Cleared before the call, so messages arriving meanwhile are read without a user id, and it
    // stays cleared even if the host call fails.
    this.currentImUserId = null;
    await this.invokeIm('disconnect', { receivePush });
  }

  sendText(targetId: string, text: string): Promise<ImMessage> {
    return this.send('sendText', { targetId, text });
  }

  sendImage(targetId: string, path: string, onProgress: ImProgress): Promise<ImMessage> {
    return this.sendWithProgress('sendImage', { targetId, path }, onProgress);
  }

  sendSight(targetId: string, path: string, coverPath: string | null, duration: number, onProgress: ImProgress): Promise<ImMessage> {
    return this.sendWithProgress('sendSight', { targetId, path, duration, coverPath }, onProgress);
  }

  sendVoice(targetId: string, path: string, duration: number): Promise<ImMessage> {
    return this.send('sendVoice', { targetId, path, duration });
  }

  sendCustom(targetId: string, objectName: string, fields: ImFields, pushContent: string | null = null): Promise<ImMessage> {
    // The cast only satisfies the compiler; the fields are not checked at run time.
    return this.send('sendCustom', { targetId, objectName, fields: fields as Args, pushContent });
  }

  async history(targetId: string, count: number, before = 0): Promise<ImMessage[]> {
    const answer = await this.invokeIm('history', { targetId, before, count });
    // An answer that is not a list counts as an empty page, whereas a failed call rejects.
    if (!Array.isArray(answer)) return [];
    const page: ImMessage[] = [];
    for (const item of answer) {
      const message = readImMessage(item, this.currentImUserId);
      // Unreadable entries are dropped, so a page can be shorter than count although the host
      // returned count entries.
      if (message) page.push(message);
    }
    return sortNewestFirst(page);
  }

  async conversations(): Promise<ImConversation[]> {
    const answer = await this.invokeIm('conversations', { count: 50 });
    if (!Array.isArray(answer)) return [];
    const list: ImConversation[] = [];
    for (const item of answer) {
      // Only a missing targetId drops the entry; other bad fields fall back to 0 or null. The
      // host's order is kept.
      if (!isJsonObject(item) || !isText(item.targetId)) continue;
      list.push({
        targetId: item.targetId,
        unreadCount: isInteger(item.unreadCount) ? item.unreadCount : 0,
        lastMessage: readImMessage(item.lastMessage, this.currentImUserId),
        time: isImTime(item.time) ? item.time : null,
      });
    }
    return list;
  }

  async totalUnreadCount(): Promise<number> {
    const answer = await this.invokeIm('totalUnreadCount');
    return isInteger(answer) ? answer : 0;
  }

  async clearUnread(targetId: string): Promise<void> {
    await this.invokeIm('clearUnread', { targetId });
  }

  async deleteMessages(ids: readonly number[]): Promise<void> {
    await this.invokeIm('deleteMessages', { ids: [...ids] });
  }

  async removeConversation(targetId: string): Promise<void> {
    await this.invokeIm('removeConversation', { targetId });
  }

  async markListened(messageId: number): Promise<void> {
    await this.invokeIm('markListened', { messageId });
  }

  async syncRemoteConversations(): Promise<boolean> {
    // Only a literal true counts; 1, "true" or null gives false.
    return (await this.invokeIm('syncRemoteConversations')) === true;
  }
}
