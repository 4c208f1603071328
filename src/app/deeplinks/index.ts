export { DeepLinkEquipment, DeepLinkTab, DeepLinkWeb, type DeepLink } from './deepLink';
export { DeepLinkChannel, deepLinkChannelName, type DeepLinkStream } from './deepLinkChannel';
export { DeepLinkHandler } from './deepLinkHandler';
export { createDeepLinkWebHandler, deliverWebDeepLink } from './deepLinkWebHandler';
export { equipmentIdFromSiteUrl, isSiteUrl, parseDeepLink } from './parseDeepLink';
export { deepLinkChannelProvider, deepLinkHandlerProvider } from './providers';
