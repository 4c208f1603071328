import { PlatformException } from '../channels';
import { imageHeaderBytes, imageHeaderSize } from './imageHeaderSize';

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

export interface VideoMetadata extends PixelSize {
  /** Whole milliseconds; not finite for an endless stream. */
  readonly durationMs: number;
}

/** A media source: an address, or bytes shown through an object URL for as long as `withIt` runs. */
async function withUrl<T>(source: Blob | string, withIt: (url: string) => Promise<T>): Promise<T> {
  if (typeof source === 'string') return withIt(source);
  const url = URL.createObjectURL(source);
  try {
    return await withIt(url);
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** The picture's size as shown (after its orientation tag), or null when the browser cannot show it. */
export async function readImageSize(source: Blob | string): Promise<PixelSize | null> {
  // A JPEG's or PNG's header says it: loading a large photo into an element only for its size costs the page a major garbage collection.
  if (typeof source !== 'string') {
    const head = await source
      .slice(0, imageHeaderBytes)
      .arrayBuffer()
      .then((bytes) => imageHeaderSize(new Uint8Array(bytes)))
      .catch(() => null);
    if (head) return head;
  }
  return withUrl(
    source,
    (url) =>
      new Promise((resolve) => {
        const image = new Image();
        image.onload = () => resolve({ width: image.naturalWidth, height: image.naturalHeight });
        image.onerror = () => resolve(null);
        image.src = url;
      }),
  );
}

/** Loads a video's metadata into a muted element; `withIt` runs while it is loaded. */
function withVideo<T>(source: Blob | string, withIt: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  return withUrl(source, (url) => loadVideo(url, withIt));
}

function loadVideo<T>(url: string, withIt: (video: HTMLVideoElement) => Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const video = document.createElement('video');
    video.preload = 'auto';
    video.muted = true;
    video.playsInline = true;
    const done = () => {
      video.onloadedmetadata = null;
      video.onerror = null;
      video.removeAttribute('src');
      video.load();
    };
    video.onloadedmetadata = () => {
      withIt(video).then(
        (value) => {
          done();
          resolve(value);
        },
        (error: unknown) => {
          done();
          reject(error);
        },
      );
    };
    video.onerror = () => {
      done();
      reject(new PlatformException('unreadable', 'The video cannot be read'));
    };
    video.src = url;
  });
}

const metadataOf = (video: HTMLVideoElement): VideoMetadata => ({
  width: video.videoWidth,
  height: video.videoHeight,
  durationMs: Math.round(video.duration * 1000),
});

/** The video's size and duration, read by the browser's media element. */
export function readVideoMetadata(source: Blob | string): Promise<VideoMetadata> {
  return withVideo(source, async (video) => metadataOf(video));
}

/** Waits for one event of the element, failing on its error event. */
function once(video: HTMLVideoElement, type: string): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(type, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new PlatformException('unreadable', 'The video cannot be read')), { once: true });
  });
}

/**
 * The video's metadata and one early frame as JPEG of the quality (0..1); the
 * frame is null when the browser cannot draw one.
 */
export function readVideoFrame(url: string, quality: number): Promise<VideoMetadata & { readonly frame: Blob | null }> {
  return withVideo(url, async (video) => {
    const metadata = metadataOf(video);
    let frame: Blob | null = null;
    try {
      const seeked = once(video, 'seeked');
      video.currentTime = Number.isFinite(video.duration) ? Math.min(0.1, video.duration / 2) : 0;
      await seeked;
      const canvas = document.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      canvas.getContext('2d')?.drawImage(video, 0, 0);
      frame = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    } catch {
      frame = null;
    }
    return { ...metadata, frame };
  });
}
