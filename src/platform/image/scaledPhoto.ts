import { precacheImage } from '../host/screen';
import { workerOrInline } from '../worker';
import { decodeScaledPhotoHere, type ScaledDecode, type ScaledPhotoApi } from './scaledPhotoDecode';

const decoder = workerOrInline<ScaledPhotoApi>({
  start: () => new Worker(new URL('./scaledPhoto.worker.ts', import.meta.url), { type: 'module', name: 'photo-decoder' }),
  inline: () => ({ decode: decodeScaledPhotoHere, ping: async () => true }),
  ping: (api) => api.ping(),
});

/** A scaled photo as its view sees it: the bitmap, or how to show it otherwise. */
export type ScaledPhoto = { readonly kind: 'bitmap'; readonly bitmap: ImageBitmap } | { readonly kind: 'element' } | { readonly kind: 'failed' };

/** Hosts the decoder could not read: their photos go to image elements from then on. */
const unreachableOrigins = new Set<string>();

/** The URL made absolute (the worker would read a relative one against its own address). */
const absolute = (url: string): URL | null => {
  try {
    return new URL(url, typeof location === 'undefined' ? undefined : location.href);
  } catch {
    return null;
  }
};

const originOf = (url: string) => absolute(url)?.origin ?? '';

async function decodeScaled(url: string, maxWidth: number): Promise<ScaledPhoto> {
  const address = absolute(url);
  const origin = address?.origin ?? '';
  if (address === null || unreachableOrigins.has(origin)) return { kind: 'element' };
  let result: ScaledDecode;
  try {
    result = await (await decoder()).decode(address.href, maxWidth);
  } catch {
    return { kind: 'element' };
  }
  if (result.kind === 'element') {
    if (result.unreachable) unreachableOrigins.add(origin);
    return { kind: 'element' };
  }
  return result;
}

const keyOf = (url: string, maxWidth: number) => `${maxWidth} ${url}`;

/** Photos decoded ahead and not yet shown, oldest first; a gallery fetches at most two ahead. */
const ahead = new Map<string, Promise<ScaledPhoto>>();
const aheadLimit = 2;
/** How many views show each photo now: those need no decoding ahead. */
const shown = new Map<string, number>();

const closeWhenDone = (photo: Promise<ScaledPhoto>) =>
  void photo.then((p) => {
    if (p.kind === 'bitmap') p.bitmap.close();
  });

/** A photo being shown: its decode, and the release for when its view goes. */
export interface ScaledPhotoHandle {
  readonly photo: Promise<ScaledPhoto>;
  /** Frees the bitmap (a bitmap already handed to a canvas belongs to it). */
  release(): void;
}

/** The photo at most `maxWidth` wide, from the photos decoded ahead when it is there. */
export function openScaledPhoto(url: string, maxWidth: number): ScaledPhotoHandle {
  const key = keyOf(url, maxWidth);
  const early = ahead.get(key);
  ahead.delete(key);
  const photo = early ?? decodeScaled(url, maxWidth);
  shown.set(key, (shown.get(key) ?? 0) + 1);
  let released = false;
  return {
    photo,
    release: () => {
      if (released) return;
      released = true;
      const left = (shown.get(key) ?? 1) - 1;
      if (left > 0) shown.set(key, left);
      else shown.delete(key);
      closeWhenDone(photo);
    },
  };
}

/**
 * Decodes the photo ahead at most `maxWidth` wide, so that its view finds it
 * ready; nothing for a photo on show. Photos from a host the decoder cannot
 * read are only loaded ahead by the browser. Failures are ignored.
 */
export function precacheScaledPhoto(url: string, maxWidth: number): void {
  const key = keyOf(url, maxWidth);
  if (shown.has(key) || ahead.has(key)) return;
  if (unreachableOrigins.has(originOf(url))) {
    void precacheImage(url);
    return;
  }
  ahead.set(key, decodeScaled(url, maxWidth));
  for (const [oldest, photo] of ahead) {
    if (ahead.size <= aheadLimit) break;
    ahead.delete(oldest);
    closeWhenDone(photo);
  }
}

/** Shows the bitmap in the canvas, which takes it over (no copy where the browser can hand it on). */
export function showBitmapIn(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const renderer = canvas.getContext('bitmaprenderer');
  if (renderer) {
    renderer.transferFromImageBitmap(bitmap);
    return;
  }
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
  bitmap.close();
}

/** Lets go of the canvas's pixels at once rather than when it is collected. */
export function clearCanvas(canvas: HTMLCanvasElement): void {
  canvas.getContext('bitmaprenderer')?.transferFromImageBitmap(null);
  canvas.width = 0;
  canvas.height = 0;
}

/** Forgets the photos decoded ahead and the hosts found unreachable (tests). */
export function resetScaledPhotosForTest(): void {
  for (const photo of ahead.values()) closeWhenDone(photo);
  ahead.clear();
  shown.clear();
  unreachableOrigins.clear();
}
