import type { WebChannelHandler } from '../../platform/channels';
import { webChannelHost } from '../../platform/channels/web';
import { deepLinkChannelName } from './deepLinkChannel';

/**
 * The browser's stand-in for the host's links: the launching link is the
 * `link` query parameter of the page's own URL when the app was loaded.
 */
export function createDeepLinkWebHandler(pageSearch: string): WebChannelHandler {
  const link = new URLSearchParams(pageSearch).get('link');
  return { channel: deepLinkChannelName, methods: { initialLink: async () => link } };
}

/** Delivers a link as the host does while the app runs. */
export function deliverWebDeepLink(text: string): Promise<unknown> {
  return webChannelHost.callApp(deepLinkChannelName, 'onLink', text);
}
