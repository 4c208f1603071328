import { appFileStore } from '../../files';
import { readVideoFrame } from '../../host/mediaMetadata';
import { openHostSocket } from '../../host/webSocket';
import { messageThumb } from '../../image/messageThumb';
import { hostChannels } from '../hostChannels';
import { webChannelHost, type WebChannelHandler } from './host';
import { createImWebHandler, type ImWebDeps } from './imHandler';

/** What the browser's IM host needs from the app: the stand-in's socket and its media upload. */
export type BrowserImDeps = Pick<ImWebDeps, 'socketUrl' | 'upload'>;

/** The IM channel of the browser, over the stand-in's socket and media store. */
export function createBrowserImWebHandler(deps: BrowserImDeps): WebChannelHandler {
  return createImWebHandler({
    ...deps,
    openSocket: openHostSocket,
    readFile: (path) => appFileStore.read(path),
    imageThumb: messageThumb,
    videoThumb: async (path) => {
      const { frame } = await readVideoFrame(await appFileStore.urlFor(path), 0.85);
      return frame ? messageThumb(frame) : null;
    },
    emit: (event) => webChannelHost.emitEvent(hostChannels.im.events.name, event),
  });
}
