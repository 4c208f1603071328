import { webChannelHost } from '../../../platform/channels/web';
import { appFileStore } from '../../../platform/files';
import { readVideoFrame } from '../../../platform/host/mediaMetadata';
import { openHostSocket } from '../../../platform/host/webSocket';
import { canvasImageCodec } from '../../../platform/image/canvasImageCodec';
import { createContainer } from '../../../platform/state';
import { UploadHttpClient } from '../../api/uploadHttpClient';
import { baseUrlProvider } from '../../config';
import { createImWebHandler, imWebEventsChannel } from './imHandler';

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

// The stand-in's address, from the build settings alone.
const apiOrigin = createContainer().read(baseUrlProvider);
const uploads = new UploadHttpClient();

/** The IM channel of the browser, over the stand-in's socket and media store. */
export const imWebHandler = createImWebHandler({
  socketUrl: `${apiOrigin.replace(/^http/, 'ws')}/im/socket`,
  openSocket: openHostSocket,
  readFile: (path) => appFileStore.read(path),
  upload: async (file, token, onProgress) => {
    const answer = await uploads.http.post<{ url?: unknown }>(`${apiOrigin}/im/media`, file, {
      headers: { authorization: `Bearer ${token}`, 'content-type': file.type || 'application/octet-stream' },
      onUploadProgress: (event) => {
        const total = event.total ?? file.size;
        if (onProgress && total > 0) onProgress(Math.min(100, Math.floor((event.loaded * 100) / total)));
      },
    });
    if (typeof answer.data?.url !== 'string') throw new Error('The media store answered no address');
    return answer.data.url;
  },
  imageThumb,
  videoThumb: async (path) => {
    const { frame } = await readVideoFrame(await appFileStore.urlFor(path), 0.85);
    return frame ? imageThumb(frame) : null;
  },
  emit: (event) => webChannelHost.emitEvent(imWebEventsChannel, event),
});
