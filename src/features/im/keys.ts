// What messaging keeps under a user's id, for the root's clean-ups: this file
// loads without the rest of the feature's code.

/** The key-value entry of the unread total shown before the IM link is up. */
export const unreadTotalKey = (userId: string) => `message.unread@${userId}`;
/** The response-cache entry of the conversation list's last snapshot. */
export const conversationSnapshotKey = (userId: string) => `message.conversations@${userId}`;
/** The key-value entry of the voice messages a user has played on this device. */
export const playedVoiceKey = (userId: string) => `message.playedVoice@${userId}`;
