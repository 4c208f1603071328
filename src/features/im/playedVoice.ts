import type { KeyValueStore } from '../../core/storage';
import { isText } from '../../core/readers/jsonFields';
import { playedVoiceKey } from './keys';

export { playedVoiceKey };

/** The most recently played messages kept per conversation; older ones may show unplayed again. */
export const playedVoicePerConversation = 50;
/** The conversations kept, as many as the conversation list shows; the one played in longest ago goes first. */
export const playedVoiceConversations = 50;

/** Which incoming voice messages were played, by the IM backend's unique message id. */
export interface PlayedVoice {
  has(targetId: string, uid: string): boolean;
  /** Never fails: a mark that cannot be stored is lost. */
  add(targetId: string, uid: string): Promise<void>;
}

type Played = ReadonlyMap<string, readonly string[]>;

/**
 * The stored text, `[[targetId, [uid, …]], …]` with the conversation played in
 * longest ago first; anything unreadable counts as nothing played.
 */
function parse(text: string | null): Played {
  const played = new Map<string, readonly string[]>();
  if (!text) return played;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return played;
  }
  if (!Array.isArray(value)) return played;
  for (const entry of value as readonly unknown[]) {
    if (!Array.isArray(entry)) continue;
    const [targetId, uids] = entry as readonly unknown[];
    if (isText(targetId) && Array.isArray(uids)) played.set(targetId, (uids as readonly unknown[]).filter(isText));
  }
  return played;
}

/**
 * Played voice messages kept in the key-value store under the signed-in
 * user's id (removed at sign-out with the user's other entries). The vendor's
 * web SDK keeps no received status, so without this every voice message
 * would show unplayed each time its chat opens.
 */
export class KeyValuePlayedVoice implements PlayedVoice {
  private read: { readonly key: string; readonly text: string | null; readonly played: Played; readonly sets: Map<string, Set<string>> } | null = null;

  constructor(
    private readonly store: () => KeyValueStore | null,
    private readonly userId: () => string | null,
  ) {}

  /** The current user's entry, parsed once per stored text. */
  private current(): { readonly key: string; readonly store: KeyValueStore; readonly played: Played; readonly sets: Map<string, Set<string>> } | null {
    const userId = this.userId();
    const store = this.store();
    if (userId === null || store === null) return null;
    const key = playedVoiceKey(userId);
    const text = store.getString(key);
    if (this.read === null || this.read.key !== key || this.read.text !== text) {
      const played = parse(text);
      this.read = { key, text, played, sets: new Map([...played].map(([targetId, uids]) => [targetId, new Set(uids)])) };
    }
    return { key, store, played: this.read.played, sets: this.read.sets };
  }

  has(targetId: string, uid: string): boolean {
    return this.current()?.sets.get(targetId)?.has(uid) ?? false;
  }

  async add(targetId: string, uid: string): Promise<void> {
    const current = this.current();
    if (current === null || current.sets.get(targetId)?.has(uid)) return;
    const next = new Map(current.played);
    const uids = [...(next.get(targetId) ?? []), uid].slice(-playedVoicePerConversation);
    // The conversation moves to the newest end.
    next.delete(targetId);
    next.set(targetId, uids);
    for (const oldest of next.keys()) {
      if (next.size <= playedVoiceConversations) break;
      next.delete(oldest);
    }
    try {
      await current.store.setString(current.key, JSON.stringify([...next]));
    } catch {
      // played here; only the next opening may show the dot again
    }
  }
}
