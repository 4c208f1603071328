import { hostChannels } from '../hostChannels';
import { callAppOn, webChannelHandler, type WebChannelHandler } from './host';

/**
 * The browser's stand-in for the host's links: the launching link is the
 * `link` query parameter of the page's own URL when the app was loaded.
 */
export function createDeepLinkWebHandler(pageSearch: string): WebChannelHandler {
  const link = new URLSearchParams(pageSearch).get('link');
  return webChannelHandler(hostChannels.deepLink, { initialLink: async () => link });
}

/** Delivers a link as the host does while the app runs. */
export function deliverWebDeepLink(text: string): Promise<unknown> {
  return callAppOn(hostChannels.deepLink, 'onLink', text);
}
