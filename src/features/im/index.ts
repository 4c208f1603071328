export { VoiceWaveform } from './VoiceWaveform';
export { ChannelImService } from './channelImService';
export { ImConnectionManager, imConnectionProvider, imMaxRetryAttempts, imRetryIntervalMs } from './imConnectionManager';
export { ImLinkState, ImLinkStatus, imLinkStatusText } from './imLinkState';
export {
  buildImContent,
  customImObjectNames,
  ImConnectException,
  ImConnectionState,
  imConnectionStateText,
  ImCustomContent,
  ImException,
  ImImageContent,
  ImLocationContent,
  ImMessage,
  ImSightContent,
  ImTextContent,
  ImUnknownContent,
  ImVoiceContent,
  readImMessage,
  resolveOutgoing,
  type ImConversation,
  type ImFields,
  type ImMessageContent,
  type ImMessageFields,
} from './imMessage';
export type { ImProgress, ImService } from './imService';
export { imServiceProvider } from './imServiceProvider';
export { ImToken, ImTokenApi, imTokenApiProvider, imTokenPath, parseImToken } from './imTokenApi';
export { ConversationListNotifier, conversationListProvider, unreadTotalKey } from './conversations/conversationListNotifier';
export { conversationSnapshotKey } from './conversations/conversationSnapshot';
export { ConversationListState } from './conversations/conversationListState';
export { ConversationSnapshotStore, conversationSnapshotStoreProvider } from './conversations/conversationSnapshot';
export { formatUnreadCount, messagePreviewText } from './conversations/messagePreview';
export { appInForegroundProvider } from './notifications/appInForeground';
export { IncomingMessageNotifier, incomingMessageNotifierProvider } from './notifications/incomingMessageNotifier';
export { notificationPromptedKey, promptNotificationPermissionOnce } from './notifications/notificationPrompt';
export { defaultImDisplayName, ImProfile, readImProfile } from './profiles/imProfile';
export { ImProfileCache, imProfileCacheProvider } from './profiles/imProfileCache';
export { ChatItem, chatMessageKey, ChatSendStatus, chatSendStatusText, ChatState, type ChatItemFields } from './chat/chatItem';
export {
  awaitOrNull,
  pickAndSendChatPhotos,
  pickChatVideo,
  prepareChatImage,
  prepareChatVideo,
  wholeSecondsAtLeastOne,
  type ChatMediaReader,
  type PendingChatVideo,
  type PreparedImage,
  type PreparedVideo,
} from './chat/chatMedia';
export { ChatNotifier, chatNotifierProvider } from './chat/chatNotifier';
export {
  EquipmentCardPayload,
  equipmentCardObjectName,
  latestCardEquipmentId,
  parseEquipmentCardPayload,
  QuickMessageItem,
  quickMessageObjectName,
  readQuickMessage,
  type QuickMessage,
} from './chat/equipmentCard';
export { micConfirm, openVoiceController, VoiceController, type VoicePageSeams } from './voice/voiceController';
export { VoiceMessageBubble } from './voice/VoiceMessageBubble';
export { VoicePlaybackNotifier, voicePlaybackProvider } from './voice/voicePlayback';
export {
  VoiceRecordingNotifier,
  voiceRecordingProvider,
  type VoiceRecordingState,
  type VoiceRecordResult,
} from './voice/voiceRecording';
export { ChatMessageBubble, type ChatMessageBubbleProps } from './bubbles/ChatMessageBubble';
export { ChatMediaThumbnail, type ChatMediaThumbnailProps } from './bubbles/ChatMediaThumbnail';
export { chatMediaDisplaySize } from './bubbles/chatMediaSize';
export { ImAvatar, type ImAvatarProps } from './widgets/ImAvatar';
