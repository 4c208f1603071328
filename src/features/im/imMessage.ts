import { isInteger, isJsonObject, isText } from '../../core/readers/jsonFields';

/** The app's own message kinds, in the order they are registered. */
export const customImObjectNames: readonly string[] = Object.freeze(['KIVORA:EquipmentMsg', 'KIVORA:QuickMsg']);

/** A JSON-like map: what custom messages carry. */
export type ImFields = Readonly<Record<string, unknown>>;

export class ImTextContent {
  readonly objectName = 'RC:TxtMsg';

  constructor(
    readonly text: string,
    /** Null when absent; an empty extra counts as absent. */
    readonly extra: string | null = null,
  ) {
    if (this.extra === '') this.extra = null;
    Object.freeze(this);
  }
}

export class ImImageContent {
  readonly objectName = 'RC:ImgMsg';

  constructor(
    /** Base64 text of a small preview. */
    readonly thumb: string | null = null,
    readonly remoteUrl: string | null = null,
    readonly localPath: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** A short video. */
export class ImSightContent {
  readonly objectName = 'RC:SightMsg';

  constructor(
    /** Whole seconds. */
    readonly duration: number,
    readonly thumb: string | null = null,
    readonly remoteUrl: string | null = null,
    readonly localPath: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export class ImVoiceContent {
  readonly objectName = 'RC:HQVCMsg';

  constructor(
    /** Whole seconds. */
    readonly duration: number,
    readonly remoteUrl: string | null = null,
    readonly localPath: string | null = null,
  ) {
    Object.freeze(this);
  }
}

export class ImLocationContent {
  readonly objectName = 'RC:LBSMsg';

  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly poi: string = '',
  ) {
    Object.freeze(this);
  }
}

/** One of `customImObjectNames` with its fields. */
export class ImCustomContent {
  constructor(
    readonly objectName: string,
    readonly fields: ImFields,
  ) {
    Object.freeze(this);
  }
}

/** Any other kind, the older voice type "RC:VcMsg" among them; the name may be "". */
export class ImUnknownContent {
  constructor(readonly objectName: string) {
    Object.freeze(this);
  }
}

export type ImMessageContent =
  | ImTextContent
  | ImImageContent
  | ImSightContent
  | ImVoiceContent
  | ImLocationContent
  | ImCustomContent
  | ImUnknownContent;

export interface ImMessageFields {
  readonly targetId: string;
  readonly senderId: string;
  readonly outgoing: boolean;
  readonly sentTime: number;
  readonly content: ImMessageContent;
  readonly messageId?: number | null;
  readonly uid?: string | null;
  readonly listened?: boolean;
  readonly failed?: boolean;
  readonly offline?: boolean;
}

/** One IM message; `targetId` is the peer, whichever way the message went. */
export class ImMessage {
  readonly targetId: string;
  /** "" when the source gives none. */
  readonly senderId: string;
  readonly outgoing: boolean;
  /** Milliseconds since the epoch; 0 when the source gives none. */
  readonly sentTime: number;
  readonly content: ImMessageContent;
  /** The id in this device's message store: deleting, marking listened, resending. */
  readonly messageId: number | null;
  /** Unique across the IM backend. */
  readonly uid: string | null;
  /** False only for an incoming voice message not played yet. */
  readonly listened: boolean;
  /** True only for an outgoing message whose sending failed. */
  readonly failed: boolean;
  /** Came with the backlog delivered after a connect. */
  readonly offline: boolean;

  constructor(fields: ImMessageFields) {
    this.targetId = fields.targetId;
    this.senderId = fields.senderId;
    this.outgoing = fields.outgoing;
    this.sentTime = fields.sentTime;
    this.content = fields.content;
    this.messageId = fields.messageId ?? null;
    this.uid = fields.uid ?? null;
    this.listened = fields.listened ?? true;
    this.failed = fields.failed ?? false;
    this.offline = fields.offline ?? false;
    Object.freeze(this);
  }

  toString(): string {
    return `ImMessage(${this.content.objectName}, ${this.senderId} → ${this.targetId}, ${this.sentTime})`;
  }
}

export interface ImConversation {
  readonly targetId: string;
  /** 0 when the source gives none. */
  readonly unreadCount: number;
  readonly lastMessage: ImMessage | null;
  /** Milliseconds since the epoch. */
  readonly time: number | null;
}

/** The backend's connection state, by the names the native channel carries. */
export const ImConnectionState = {
  connecting: 'connecting',
  connected: 'connected',
  disconnected: 'disconnected',
  kickedByOtherDevice: 'kickedByOtherDevice',
  tokenInvalid: 'tokenInvalid',
  signedOut: 'signedOut',
} as const;
export type ImConnectionState = (typeof ImConnectionState)[keyof typeof ImConnectionState];

export function imConnectionStateText(state: ImConnectionState): string {
  return `ImConnectionState.${state}`;
}

/** The member of that name, or null. */
export function parseImConnectionState(name: unknown): ImConnectionState | null {
  return typeof name === 'string' && Object.hasOwn(ImConnectionState, name) ? (name as ImConnectionState) : null;
}

/** The error of every IM operation but connect. */
export class ImException {
  readonly name = 'ImException';

  constructor(
    readonly code: number | null = null,
    readonly message: string | null = null,
    /** The stored message a failed send left behind, when known. */
    readonly messageId: number | null = null,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `ImException(${this.code}, ${this.message})`;
  }
}

/** The two codes with which the IM backend rejects a token. */
const tokenRejectedCodes: ReadonlySet<number> = new Set([31004, 31020]);

/** The error of connect; `tokenInvalid` exactly for the codes that reject the token. */
export class ImConnectException {
  readonly name = 'ImConnectException';
  readonly tokenInvalid: boolean;

  constructor(readonly code: number | null = null) {
    this.tokenInvalid = code !== null && tokenRejectedCodes.has(code);
    Object.freeze(this);
  }

  toString(): string {
    return `ImConnectException(code: ${this.code}, tokenInvalid: ${this.tokenInvalid})`;
  }
}

/** The sender decides when both ids are known; otherwise the source's own flag. */
export function resolveOutgoing(fallback: boolean, currentImUserId: string | null | undefined, senderId: string): boolean {
  if (currentImUserId && senderId !== '') return currentImUserId === senderId;
  return fallback;
}

/** Content of the text and custom kinds; anything else is unknown. */
export function buildImContent(
  objectName: string,
  fields: Readonly<Record<string, unknown>> | null = null,
  text: string | null = null,
  extra: string | null = null,
): ImMessageContent {
  if (objectName === 'RC:TxtMsg' && text !== null) return new ImTextContent(text, extra);
  if (fields !== null && customImObjectNames.includes(objectName)) {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(fields)) copy[String(key)] = value;
    return new ImCustomContent(objectName, Object.freeze(copy));
  }
  return new ImUnknownContent(objectName);
}

/** The last moment a date can hold, in ms since the epoch. */
const latestDateMs = 8.64e15;

/** A sent time a date can show (after the epoch, within the date range); anything else counts as none. */
export function isImTime(value: unknown): value is number {
  return isInteger(value) && value > 0 && value <= latestDateMs;
}

/** A sent time as the message carries it: 0 when the source gives none or one no date can show. */
export function imSentTime(value: unknown): number {
  return isImTime(value) ? value : 0;
}

/** No chat medium runs longer than a day; longer values are bad data. */
export const maxImDurationSeconds = 86_400;

/** Whole seconds clamped to 0..maxImDurationSeconds; a value that is no number is 0. */
export function clampImDuration(seconds: number): number {
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  return Math.min(maxImDurationSeconds, Math.trunc(seconds));
}

const textOrNull = (value: unknown): string | null => (isText(value) ? value : null);
const intOrNull = (value: unknown): number | null => (isInteger(value) ? value : null);

/** One message map of the native host, or null when it has no string targetId and objectName. */
export function readImMessage(value: unknown, currentImUserId: string | null): ImMessage | null {
  if (!isJsonObject(value) || !isText(value.targetId) || !isText(value.objectName)) return null;
  const objectName = value.objectName;
  const duration = clampImDuration(intOrNull(value.duration) ?? 0);
  let content: ImMessageContent;
  switch (objectName) {
    case 'RC:ImgMsg':
      content = new ImImageContent(textOrNull(value.thumb), textOrNull(value.remoteUrl), textOrNull(value.localPath));
      break;
    case 'RC:SightMsg':
      content = new ImSightContent(duration, textOrNull(value.thumb), textOrNull(value.remoteUrl), textOrNull(value.localPath));
      break;
    case 'RC:HQVCMsg':
      content = new ImVoiceContent(duration, textOrNull(value.remoteUrl), textOrNull(value.localPath));
      break;
    default:
      if (objectName === 'RC:LBSMsg' && typeof value.latitude === 'number' && typeof value.longitude === 'number') {
        content = new ImLocationContent(value.latitude, value.longitude, textOrNull(value.poi) ?? '');
      } else {
        content = buildImContent(
          objectName,
          isJsonObject(value.fields) ? value.fields : null,
          textOrNull(value.text),
          textOrNull(value.extra),
        );
      }
  }
  const senderId = textOrNull(value.senderId) ?? '';
  const outgoing = resolveOutgoing(value.outgoing === true, currentImUserId, senderId);
  return new ImMessage({
    targetId: value.targetId,
    senderId,
    outgoing,
    sentTime: imSentTime(value.sentTime),
    content,
    messageId: intOrNull(value.messageId),
    uid: textOrNull(value.uid),
    listened: outgoing || value.listened !== false,
    failed: outgoing && value.failed === true,
    offline: value.offline === true,
  });
}

/** A page of history, newest first. */
export function sortNewestFirst(messages: ImMessage[]): ImMessage[] {
  return messages.sort((a, b) => b.sentTime - a.sentTime);
}
