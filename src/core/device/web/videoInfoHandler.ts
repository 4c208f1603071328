import { PlatformException, type WebChannelHandler } from '../../../platform/channels';
import { textArg } from '../../../platform/channels/web';

/** The duration of the video at the URL in whole milliseconds. */
export type VideoDurationLoader = (url: string) => Promise<number>;

export const loadVideoDurationMs: VideoDurationLoader = (url) =>
  new Promise((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.muted = true;
    const done = () => {
      video.removeAttribute('src');
      video.load();
    };
    video.onloadedmetadata = () => {
      const ms = Math.round(video.duration * 1000);
      done();
      resolve(ms);
    };
    video.onerror = () => {
      done();
      reject(new PlatformException('unreadable', 'The video cannot be read'));
    };
    video.src = url;
  });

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
