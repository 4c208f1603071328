import { randomBytes } from 'node:crypto';

/**
 * The IM backend's state, in memory: tokens, one private conversation store
 * per IM user, the offline backlog and the stored media. The socket route
 * (routes/im.ts) drives it; it knows nothing of sockets.
 */

/** What a stored message carries besides its ids and direction: the keys of the channel's message map. */
export type ImPayload = Readonly<Record<string, unknown>> & { readonly objectName: string };

/** One user's copy of a message. */
interface StoredMessage {
  readonly messageId: number;
  readonly uid: string;
  /** The other user of the conversation. */
  readonly peer: string;
  readonly senderId: string;
  readonly sentTime: number;
  readonly payload: ImPayload;
  listened: boolean;
  read: boolean;
  failed: boolean;
  /** Kept for delivery at the next connect. */
  pending: boolean;
}

interface Conversation {
  /** Hidden from the list until a newer message comes. */
  removedAt: number | null;
  /** On the server only, until the owner's device syncs its list. */
  held: boolean;
}

export const imAppKey = 'dev-im-app-key';
/** The codes with which the backend refuses a token. */
export const tokenRejectedCodes = [31004, 31020] as const;

/** The IM user id of an app user. */
export const imUserIdOf = (userId: string) => `UMK_U-${userId}`;

export class ImBackend {
  private tokens = new Map<string, string>();
  private currentToken = new Map<string, string>();
  private stores = new Map<string, StoredMessage[]>();
  private conversationsOf = new Map<string, Map<string, Conversation>>();
  /** Uploads have no type of their own (they are served as what their bytes are); the stand-in's own media do. */
  private media = new Map<string, { bytes: Buffer; ownType: string | null }>();
  private nextMessageId = 1;
  private lastSentTime = 0;
  private mediaCount = 0;

  constructor(private readonly now: () => number) {}

  reset(): void {
    this.tokens = new Map();
    this.currentToken = new Map();
    this.stores = new Map();
    this.conversationsOf = new Map();
    this.media = new Map();
  }

  /** The user's token; a refresh replaces it and the old one stops working. */
  tokenFor(imUserId: string, refresh: boolean): string {
    const held = this.currentToken.get(imUserId);
    if (held !== undefined && !refresh) return held;
    if (held !== undefined) this.tokens.delete(held);
    const token = `im-${randomBytes(12).toString('base64url')}`;
    this.tokens.set(token, imUserId);
    this.currentToken.set(imUserId, token);
    return token;
  }

  /** The user's token stops working; the next token request gives a new one. */
  endToken(imUserId: string): void {
    const held = this.currentToken.get(imUserId);
    if (held === undefined) return;
    this.tokens.delete(held);
    this.currentToken.delete(imUserId);
  }

  userOfToken(token: string): string | undefined {
    return this.tokens.get(token);
  }

  /** Server times grow strictly, so that a conversation's order is its time order. */
  private stamp(): number {
    this.lastSentTime = Math.max(this.now(), this.lastSentTime + 1);
    return this.lastSentTime;
  }

  private storeOf(imUserId: string): StoredMessage[] {
    let store = this.stores.get(imUserId);
    if (!store) {
      store = [];
      this.stores.set(imUserId, store);
    }
    return store;
  }

  private conversation(owner: string, peer: string): Conversation {
    let map = this.conversationsOf.get(owner);
    if (!map) {
      map = new Map();
      this.conversationsOf.set(owner, map);
    }
    let conversation = map.get(peer);
    if (!conversation) {
      conversation = { removedAt: null, held: false };
      map.set(peer, conversation);
    }
    return conversation;
  }

  /**
   * Sends from `from` to `to`; both keep a copy. The receiver's copy waits
   * for its next connect unless `online` says the receiver has it at once.
   * Gives the sender's copy and the receiver's.
   */
  send(
    from: string,
    to: string,
    payload: ImPayload,
    options: { failed?: boolean; online?: (imUserId: string) => boolean; sentTime?: number } = {},
  ) {
    const sentTime = options.sentTime ?? this.stamp();
    const uid = `UID-${randomBytes(6).toString('hex')}`;
    const own: StoredMessage = {
      messageId: this.nextMessageId++,
      uid,
      peer: to,
      senderId: from,
      sentTime,
      payload: { ...payload, localPath: payload.localPath ?? null },
      listened: true,
      read: true,
      failed: options.failed === true,
      pending: false,
    };
    this.storeOf(from).push(own);
    this.conversation(from, to);
    if (options.failed) return { own: this.toMap(from, own, false), theirs: null };
    // The receiver never sees the sender's local file.
    const { localPath: _localPath, ...shared } = payload;
    const theirs: StoredMessage = {
      messageId: this.nextMessageId++,
      uid,
      peer: from,
      senderId: from,
      sentTime,
      payload: shared as ImPayload,
      listened: !isVoice(payload.objectName),
      read: false,
      failed: false,
      pending: !(options.online?.(to) ?? false),
    };
    if (from !== to) {
      this.storeOf(to).push(theirs);
      this.conversation(to, from);
    }
    return { own: this.toMap(from, own, false), theirs: from === to ? null : this.toMap(to, theirs, false) };
  }

  /** The messages that waited for this connect, oldest first, now delivered. */
  takeBacklog(imUserId: string): Record<string, unknown>[] {
    const waiting = this.storeOf(imUserId).filter((m) => m.pending);
    for (const m of waiting) m.pending = false;
    return waiting.map((m) => this.toMap(imUserId, m, true));
  }

  history(owner: string, peer: string, before: number, count: number): Record<string, unknown>[] {
    return this.storeOf(owner)
      .filter((m) => m.peer === peer && (before <= 0 || m.sentTime < before))
      .sort((a, b) => b.sentTime - a.sentTime)
      .slice(0, Math.max(0, count))
      .map((m) => this.toMap(owner, m, false));
  }

  conversations(owner: string, count: number): Record<string, unknown>[] {
    const list: Record<string, unknown>[] = [];
    for (const [peer, conversation] of this.conversationsOf.get(owner) ?? []) {
      const messages = this.storeOf(owner).filter((m) => m.peer === peer);
      const last = messages.reduce<StoredMessage | null>((a, m) => (a === null || m.sentTime > a.sentTime ? m : a), null);
      if (conversation.held) continue;
      if (conversation.removedAt !== null && (last === null || last.sentTime <= conversation.removedAt)) continue;
      list.push({
        targetId: peer,
        unreadCount: messages.filter((m) => !m.read).length,
        lastMessage: last === null ? null : this.toMap(owner, last, false),
        time: last?.sentTime ?? null,
      });
    }
    return list.sort((a, b) => Number(b.time ?? 0) - Number(a.time ?? 0)).slice(0, count);
  }

  totalUnread(owner: string): number {
    const held = this.conversationsOf.get(owner);
    return this.storeOf(owner).filter((m) => !m.read && held?.get(m.peer)?.held !== true).length;
  }

  /** Keeps the conversation with that peer on the server until the owner syncs. */
  hold(owner: string, peer: string): void {
    this.conversation(owner, peer).held = true;
  }

  /** The device fetched its list from the server: every held conversation shows from now on. */
  syncRemote(owner: string): void {
    for (const conversation of this.conversationsOf.get(owner)?.values() ?? []) conversation.held = false;
  }

  clearUnread(owner: string, peer: string): void {
    for (const m of this.storeOf(owner)) if (m.peer === peer) m.read = true;
  }

  deleteMessages(owner: string, ids: readonly number[]): void {
    const drop = new Set(ids);
    this.stores.set(
      owner,
      this.storeOf(owner).filter((m) => !drop.has(m.messageId)),
    );
  }

  removeConversation(owner: string, peer: string): void {
    this.conversation(owner, peer).removedAt = this.stamp();
  }

  markListened(owner: string, messageId: number): void {
    const message = this.storeOf(owner).find((m) => m.messageId === messageId);
    if (message) message.listened = true;
  }

  putMedia(bytes: Buffer, ownType: string | null = null): string {
    const id = `${++this.mediaCount}-${randomBytes(6).toString('hex')}`;
    this.media.set(id, { bytes, ownType });
    return id;
  }

  getMedia(id: string): { bytes: Buffer; ownType: string | null } | undefined {
    return this.media.get(id);
  }

  private toMap(owner: string, m: StoredMessage, offline: boolean): Record<string, unknown> {
    return {
      ...m.payload,
      targetId: m.peer,
      senderId: m.senderId,
      outgoing: m.senderId === owner,
      sentTime: m.sentTime,
      messageId: m.messageId,
      uid: m.uid,
      listened: m.listened,
      failed: m.failed,
      offline,
    };
  }
}

function isVoice(objectName: string): boolean {
  return objectName === 'RC:HQVCMsg' || objectName === 'RC:VcMsg';
}
