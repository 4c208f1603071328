export { DeepLinkEquipment, DeepLinkTab, DeepLinkWeb, type DeepLink } from './deepLink';
export { DeepLinkChannel, type DeepLinkStream } from './deepLinkChannel';
export { DeepLinkHandler } from './deepLinkHandler';
export { equipmentIdFromSiteUrl, isSiteUrl, parseDeepLink } from './parseDeepLink';
export { deepLinkChannelProvider, deepLinkHandlerProvider } from './providers';
