// The messages tab's page, loaded on demand.
export { MessagesPage, type MessagesPageProps } from './messagesTab/MessagesPage';
// The chat page, loaded on demand.
export { ChatScreen, type ChatActions, type ChatScreenProps } from './chatPage/ChatScreen';
export { pickAndSendChatPhotos, pickChatVideo } from './chat/chatMedia';
export { openLocationInMaps } from './chatPage/openLocationInMaps';
