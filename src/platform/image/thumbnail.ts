import { workerOrInline } from '../worker';

/** What the thumbnail worker offers. */
export interface ThumbnailApi {
  decode(data: Blob, width: number): Promise<Blob>;
  ping(): Promise<boolean>;
}

/**
 * Decodes a picture straight to the given width (height in proportion, the
 * orientation tag applied) and encodes that small copy as JPEG, so that a
 * full-size photo never stays decoded in memory. On this thread: the page
 * calls `decodeThumbnail`, which runs it in the thumbnail worker.
 */
export async function decodeThumbnailHere(data: Blob, width: number): Promise<Blob> {
  const bitmap = await createImageBitmap(data, { imageOrientation: 'from-image', resizeWidth: width, resizeQuality: 'medium' });
  try {
    if (typeof OffscreenCanvas === 'function') {
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      if (!context) throw new Error('No 2D canvas here');
      context.drawImage(bitmap, 0, 0);
      return await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
    }
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas here');
    context.drawImage(bitmap, 0, 0);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.85));
    if (!blob) throw new Error('The canvas gave no picture');
    return blob;
  } finally {
    bitmap.close();
  }
}

const thumbnails = workerOrInline<ThumbnailApi>({
  start: () => new Worker(new URL('./thumbnail.worker.ts', import.meta.url), { type: 'module', name: 'thumbnail' }),
  inline: () => ({ decode: decodeThumbnailHere, ping: async () => true }),
  ping: (api) => api.ping(),
});

/**
 * `decodeThumbnailHere` in one long-lived worker (on this thread where there
 * are no workers): a picked 12-megapixel photo takes the page a hundred
 * milliseconds and more to decode and re-encode, which would stall it while
 * a gallery pick comes in.
 */
export async function decodeThumbnail(data: Blob, width: number): Promise<Blob> {
  return (await thumbnails()).decode(data, width);
}
