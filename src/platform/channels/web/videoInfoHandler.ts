import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import { textArg } from './args';
import type { FileStore } from '../../files';

/** The video at the URL: its duration in whole milliseconds and an early frame as JPEG (null when none could be drawn). */
export type VideoFrameReader = (url: string) => Promise<{ readonly durationMs: number; readonly frame: Blob | null }>;

/**
 * The browser reads the duration from a media element and writes an early
 * frame as JPEG at `coverPath`. Paths are the app's files; a URL is read as
 * it is. Without a frame it still answers the duration.
 */
export function createVideoInfoWebHandler(files: Pick<FileStore, 'urlFor' | 'write'>, readFrame: VideoFrameReader): WebChannelHandler {
  return webChannelHandler(hostChannels.videoInfo, {
    read: async (args) => {
      const path = textArg(args, 'path');
      const coverPath = textArg(args, 'coverPath');
      const url = /^[a-z][a-z0-9+.-]*:/i.test(path) ? path : await files.urlFor(path);
      const { durationMs, frame } = await readFrame(url);
      if (frame) await files.write(coverPath, frame);
      return { durationMs: Number.isFinite(durationMs) ? durationMs : 0 };
    },
  });
}
