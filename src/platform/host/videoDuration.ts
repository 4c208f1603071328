import { PlatformException } from '../channels';

/** The duration of the video at the URL in whole milliseconds, read by the browser's media element. */
export const loadVideoDurationMs = (url: string): Promise<number> =>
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
