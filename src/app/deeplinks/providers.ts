import { provider } from '../../platform/state';
import { appRouterProvider } from '../routing/appRouter';
import { DeepLinkChannel } from './deepLinkChannel';
import { DeepLinkHandler } from './deepLinkHandler';

export const deepLinkChannelProvider = provider(() => new DeepLinkChannel(), { name: 'deepLinkChannelProvider' });

export const deepLinkHandlerProvider = provider(
  (ref) => {
    const handler = new DeepLinkHandler(
      ref.read(deepLinkChannelProvider),
      (location) => void ref.read(appRouterProvider).navigator.push(location),
      (location) => ref.read(appRouterProvider).navigator.go(location),
    );
    ref.onDispose(() => handler.dispose());
    return handler;
  },
  { name: 'deepLinkHandlerProvider' },
);
