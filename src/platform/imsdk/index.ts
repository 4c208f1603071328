export { imSdkCodes, loadImSdk, type ImSdk, type ImSdkConversation, type ImSdkEvent, type ImSdkMessage, type ImSdkOutgoing, type ImSdkProgress, type ImSdkResult } from './imSdk';
