import { appFileStore } from '../../files';
import { readVideoFrame } from '../../host/mediaMetadata';
import { openHostSocket } from '../../host/webSocket';
import { canvasImageCodec } from '../../image/canvasImageCodec';
import { hostChannels } from '../hostChannels';
import { webChannelHost, type WebChannelHandler } from './host';
import { createImWebHandler, type ImWebDeps } from './imHandler';

/** The longer side of a message's preview picture. */
const thumbSide = 240;
const thumbQuality = 60;

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A small JPEG of the picture as base64, or null when it cannot be decoded. */
async function imageThumb(file: Blob): Promise<string | null> {
  let image;
  try {
    image = await canvasImageCodec.decodeUpright(file);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, thumbSide / Math.max(image.width, image.height));
    const jpeg = await canvasImageCodec.encodeJpeg(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)), thumbQuality);
    return await base64Of(jpeg);
  } finally {
    image.close();
  }
}

/** What the browser's IM host needs from the app: the stand-in's socket and its media upload. */
export type BrowserImDeps = Pick<ImWebDeps, 'socketUrl' | 'upload'>;

/** The IM channel of the browser, over the stand-in's socket and media store. */
export function createBrowserImWebHandler(deps: BrowserImDeps): WebChannelHandler {
  return createImWebHandler({
    ...deps,
    openSocket: openHostSocket,
    readFile: (path) => appFileStore.read(path),
    imageThumb,
    videoThumb: async (path) => {
      const { frame } = await readVideoFrame(await appFileStore.urlFor(path), 0.85);
      return frame ? imageThumb(frame) : null;
    },
    emit: (event) => webChannelHost.emitEvent(hostChannels.im.events.name, event),
  });
}
