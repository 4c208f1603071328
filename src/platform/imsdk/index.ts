export { imSdkCodes, imSdkThumbnailMaxLength, type ImSdk, type ImSdkConversation, type ImSdkEvent, type ImSdkMessage, type ImSdkOutgoing, type ImSdkProgress, type ImSdkResult } from './imSdkApi';
export { loadImSdk } from './imSdk';
