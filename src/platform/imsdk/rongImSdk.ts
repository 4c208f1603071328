/*
 * Puts the RongCloud web SDK behind the app's `ImSdk` interface, so callers deal in target ids,
 * files, wrapped messages and tagged events. Calls that take a target id address a private
 * conversation built from it. Text and custom messages leave here inside an `Outgoing` wrapper,
 * and `send` takes the SDK's own message out again. A custom kind has to be registered before one
 * can be created, because both steps share one map.
 */
import {
  addEventListener,
  clearMessagesUnreadStatus,
  connect,
  ConversationType,
  disconnect,
  ErrorCode,
  Events,
  getConversationList,
  getHistoryMessages,
  getTotalUnreadCount,
  init,
  LogL,
  MessageDirection,
  ReceivedStatus,
  registerMessageType,
  removeConversation,
  sendHQVoiceMessage,
  sendImageMessage,
  sendMessage,
  SentStatus,
  sendSightMessage,
  TextMessage,
  type BaseMessage,
  type IConversationOption,
} from '@rongcloud/imlib-next';
import { imSdkCodes, type ImSdk, type ImSdkOutgoing } from './imSdkApi';

// The codes the app reads must be the SDK's own: each line fails to compile otherwise.
({
  success: ErrorCode.SUCCESS,
  activeDisconnect: ErrorCode.ACTIVE_DISCONNECT,
  tokenIncorrect: ErrorCode.RC_CONN_TOKEN_INCORRECT,
  kicked: ErrorCode.RC_DISCONN_KICK,
  tokenExpired: ErrorCode.RC_CONN_TOKEN_EXPIRED,
  connectionTimeout: ErrorCode.CONNECTION_TIMEOUT,
  directionSend: MessageDirection.SEND,
  sentFailed: SentStatus.FAILED,
  receivedListened: ReceivedStatus.LISTENED,
  privateConversation: ConversationType.PRIVATE,
}) satisfies typeof imSdkCodes;

class Outgoing implements ImSdkOutgoing {
  constructor(readonly message: BaseMessage) {}

  get messageType(): string {
    return this.message.messageType;
  }
}

type Fields = Readonly<Record<string, unknown>>;
/**
 * Message constructors by object name, filled by `registerCustomKind` and read by `createCustom`;
 * registering a name again replaces its constructor.
 */
const customKinds = new Map<string, new (content: Fields) => BaseMessage<Fields>>();

const privateConversation = (targetId: string): IConversationOption => ({ conversationType: ConversationType.PRIVATE, targetId });

/** The SDK's percentage, whole. */
const progressHook = (onProgress: (percent: number) => void) => ({ onProgress: (progress: number) => onProgress(Math.round(progress)) });

/** The vendor's web SDK behind the app's adapter; the module holds one engine per process. */
export const rongImSdk: ImSdk = {
  init(appKey) {
    init({ appkey: appKey, logOutputLevel: LogL.ERROR });
  },

  registerCustomKind(objectName) {
    customKinds.set(objectName, registerMessageType<Fields>(objectName, true, true));
  },

  // Turns five SDK events into one tagged union, so a caller switches on `type` instead of knowing
  // the SDK's event names. DISCONNECT and SUSPEND carry their code along.
  listen(listener) {
    addEventListener(Events.CONNECTING, () => listener({ type: 'connecting' }));
    addEventListener(Events.CONNECTED, () => listener({ type: 'connected' }));
    addEventListener(Events.DISCONNECT, (code) => listener({ type: 'disconnect', code }));
    addEventListener(Events.SUSPEND, (code) => listener({ type: 'suspend', code }));
    // An event without a message list becomes an empty array, so the listener can iterate without
    // a check.
    addEventListener(Events.MESSAGES, (event) => listener({ type: 'messages', messages: event.messages ?? [] }));
  },

  connect: (token) => connect(token),

  // Closing the local database matters only on desktops; the default is kept.
  disconnect: (disablePush) => disconnect(undefined, disablePush),

  createText: (text) => new Outgoing(new TextMessage({ content: text })),

  // Gives null for a name that was not registered first. The fields are spread into a new object,
  // so replacing a top-level field of the caller's object later does not reach the message.
  createCustom(objectName, fields) {
    const Kind = customKinds.get(objectName);
    return Kind ? new Outgoing(new Kind({ ...fields })) : null;
  },

  send(targetId, message, pushContent) {
    // Another object can fit the `ImSdkOutgoing` type without holding an SDK message, so the class
    // itself is checked. The method is not async: this error is thrown at once, not given as a
    // rejected promise.
    if (!(message instanceof Outgoing)) throw new TypeError('not a message of this SDK');
    // Null means no push text and passes no options at all; an empty string still counts as given.
    return sendMessage(privateConversation(targetId), message.message, pushContent === null ? undefined : { pushContent });
  },

  sendImage: (targetId, file, onProgress) => sendImageMessage(privateConversation(targetId), { file }, progressHook(onProgress)),

  sendSight: (targetId, file, duration, thumbnail, onProgress) =>
    sendSightMessage(privateConversation(targetId), { file, duration, thumbnail }, progressHook(onProgress)),

  sendHQVoice: (targetId, file) => sendHQVoiceMessage(privateConversation(targetId), { file }),

  // Order 0 pages towards older messages from the timestamp.
  getHistoryMessages: (targetId, timestamp, count) => getHistoryMessages(privateConversation(targetId), { timestamp, count, order: 0 }),

  getConversationList: (count) => getConversationList({ count, startTime: 0 }),

  getTotalUnreadCount: () => getTotalUnreadCount(),

  clearUnread: (targetId) => clearMessagesUnreadStatus(privateConversation(targetId)),

  removeConversation: (targetId) => removeConversation(privateConversation(targetId)),
};
