import type { WebChannelHandler } from '../../../platform/channels';
import { textArg } from '../../../platform/channels/web';
import { loadVideoDurationMs } from '../../../platform/host/videoDuration';

/** The duration of the video at the URL in whole milliseconds. */
export type VideoDurationLoader = (url: string) => Promise<number>;

/**
 * The browser reads the duration from the media element; it cannot write a
 * cover file, so the answer carries the duration only.
 */
export function createVideoInfoWebHandler(loadDuration: VideoDurationLoader = loadVideoDurationMs): WebChannelHandler {
  return {
    channel: 'com.kivora.rigmarket/video_info',
    methods: {
      read: async (args) => {
        const path = textArg(args, 'path');
        textArg(args, 'coverPath');
        const durationMs = await loadDuration(path);
        return { durationMs: Number.isFinite(durationMs) ? durationMs : 0 };
      },
    },
  };
}

export const videoInfoWebHandler = createVideoInfoWebHandler();
