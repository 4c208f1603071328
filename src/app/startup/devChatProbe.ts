import { chatNotifierProvider, pickAndSendChatPhotos, pickChatVideo, type ChatNotifier, type ChatState } from '../../features/im';
import type { Container } from '../../platform/state';
import { appRouterProvider } from '../routing/appRouter';

/** One open chat, held as the chat page will hold it. */
export interface ProbeChat {
  readonly notifier: ChatNotifier;
  state(): ChatState;
  /** The "page" left: the notifier goes once nothing else watches it. */
  close(): void;
  /** The photo action of the page, then the send of what it answers; resolves when all are sent. */
  pickAndSendPhotos(): Promise<number>;
  /** The video action of the page, then the send; resolves when sent or dropped. */
  pickAndSendVideo(): Promise<boolean>;
}

/**
 * The chat notifiers and the chat page's media actions, for browser tests and
 * benches until the chat page exists; loaded only when a test asks for it.
 */
export function createChatProbe(container: Container) {
  return {
    open(targetId: string): ProbeChat {
      const provider = chatNotifierProvider(targetId);
      let open = true;
      const stop = container.listen(provider, () => {});
      const notifier = container.read(provider.notifier);
      const context = { navigator: container.read(appRouterProvider).navigator, isMounted: () => open };
      return {
        notifier,
        state: () => container.read(provider),
        close: () => {
          open = false;
          stop();
        },
        pickAndSendPhotos: async () => {
          const images = await pickAndSendChatPhotos(context, container);
          if (images.length > 0) await notifier.sendImages(images);
          return images.length;
        },
        pickAndSendVideo: async () => {
          const pending = await pickChatVideo(context, container);
          if (pending === null) return false;
          await notifier.sendVideo(pending.result);
          return true;
        },
      };
    },
  };
}
