/*
 * Ties the link handler to the container: it is built on the container's channel, and disposing
 * the provider ends its link subscription.
 */
import { provider } from '../../platform/state';
import { DeepLinkChannel } from './deepLinkChannel';
import { DeepLinkHandler } from './deepLinkHandler';

export const deepLinkChannelProvider = provider(() => new DeepLinkChannel(), { name: 'deepLinkChannelProvider' });

export const deepLinkHandlerProvider = provider(
  (ref) => {
    // Building the handler subscribes to nothing yet; that waits for its first initialCheck, which
    // activate and hasInitialLink also run.
    const handler = new DeepLinkHandler(ref.read(deepLinkChannelProvider));
    ref.onDispose(() => handler.dispose());
    return handler;
  },
  { name: 'deepLinkHandlerProvider' },
);
