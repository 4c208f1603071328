/*
 * Keeps one JSON text per user in the response cache and turns it back into conversations and
 * profiles. Saving flattens each conversation into a plain row and reduces its last message to
 * preview text; loading rebuilds the rows in their stored order and collects the profiles by IM
 * user id. A single row that cannot be read makes the whole load give null, so a caller gets the
 * complete list or none.
 */
import { apiCacheProvider, type ApiCache } from '../../../core/cache';
import { isInteger, isJsonObject, isText } from '../../../core/readers/jsonFields';
import { provider } from '../../../platform/state';
import { conversationSnapshotKey } from '../keys';
import { ImMessage, ImTextContent, type ImConversation } from '../imMessage';
import { readImProfile, type ImProfile, type ImProfileMap } from '../profiles/imProfile';
import { messagePreviewText } from './messagePreview';

export { conversationSnapshotKey };

export interface ConversationSnapshot {
  readonly conversations: ImConversation[];
  readonly profiles: ImProfileMap;
}

/**
 * Thrown by `readConversation` for a bad row and caught in `load`, which then gives null for the
 * whole snapshot.
 */
class Unusable extends Error {}

function readConversation(element: unknown): ImConversation {
  if (!isJsonObject(element)) throw new Unusable();
  const { targetId, unreadCount, time, last } = element;
  // `time` has to be there, as null or an integer. A missing key reads as undefined and is
  // refused, so `save` must write null for it: `JSON.stringify` drops undefined fields.
  if (!isText(targetId) || !isInteger(unreadCount) || !(time === null || isInteger(time))) throw new Unusable();
  let lastMessage: ImMessage | null = null;
  if (isJsonObject(last)) {
    const { senderId, outgoing, sentTime, preview } = last;
    if (!isText(senderId) || typeof outgoing !== 'boolean' || !isInteger(sentTime) || !isText(preview)) throw new Unusable();
    // Whatever kind was saved comes back as a text: an image stored as "[图片]" returns as that text
    // and so previews the same.
    lastMessage = new ImMessage({ targetId, senderId, outgoing, sentTime, content: new ImTextContent(preview), listened: true });
  }
  return { targetId, unreadCount, lastMessage, time };
}

/**
 * The conversation list of the last connected load, kept per user in the
 * response cache for the times the IM link is down. None of its operations
 * fails: errors give none or are swallowed.
 */
export class ConversationSnapshotStore {
  /**
   * Each method awaits this inside its own `try`, so a cache that fails to open counts as a failed
   * operation.
   */
  constructor(private readonly cache: Promise<ApiCache>) {}

  async load(userId: string): Promise<ConversationSnapshot | null> {
    try {
      const entry = await (await this.cache).get(conversationSnapshotKey(userId));
      if (entry === undefined) return null;
      const decoded: unknown = JSON.parse(entry.payload);
      if (!Array.isArray(decoded)) return null;
      const profiles = new Map<string, ImProfile>();
      for (const element of decoded) {
        // A profile that reads as null is only left out of the map; its conversation is still
        // loaded.
        const profile = isJsonObject(element) ? readImProfile(element.profile) : null;
        if (profile !== null) profiles.set(profile.imUserId, profile);
      }
      return { conversations: decoded.map(readConversation), profiles };
    } catch {
      return null;
    }
  }

  async save(userId: string, conversations: readonly ImConversation[], profiles: ImProfileMap): Promise<void> {
    try {
      const rows = conversations.map((c) => {
        const profile = profiles.get(c.targetId);
        const last = c.lastMessage;
        return {
          targetId: c.targetId,
          ...(profile ? { profile: profile.toJson() } : {}),
          unreadCount: c.unreadCount,
          time: c.time ?? null,
          ...(last
            ? { last: { senderId: last.senderId, outgoing: last.outgoing, sentTime: last.sentTime, preview: messagePreviewText(last.content) } }
            : {}),
        };
      });
      await (await this.cache).put(conversationSnapshotKey(userId), JSON.stringify(rows));
    } catch {
      // the next loaded change writes again
    }
  }

  async delete(userId: string): Promise<void> {
    try {
      await (await this.cache).delete(conversationSnapshotKey(userId));
    } catch {
      // a left-over row is only read by the same user
    }
  }
}

export const conversationSnapshotStoreProvider = provider((ref) => new ConversationSnapshotStore(ref.read(apiCacheProvider)), {
  name: 'conversationSnapshotStoreProvider',
});
