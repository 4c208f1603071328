/** Canvases and bitmaps off the page (workers use them too). */

/** A canvas of that size off the page; null where the browser has none. */
export function createOffscreenCanvas(width: number, height: number): OffscreenCanvas | null {
  return typeof OffscreenCanvas === 'undefined' ? null : new OffscreenCanvas(width, height);
}

/** Decodes a picture with its EXIF orientation applied; rejects when it is none the browser reads. */
export function decodeUprightBitmap(data: Blob): Promise<ImageBitmap> {
  return createImageBitmap(data, { imageOrientation: 'from-image' });
}
