import { ImageDecodeError, type ImageCodec, type UprightImage } from './imageCodec';

interface BitmapImage extends UprightImage {
  readonly bitmap: ImageBitmap;
}

/**
 * The browser's codec, for workers: decoding applies the EXIF orientation, and
 * a canvas writes a plain JPEG (no EXIF). The canvas picks its own chroma
 * subsampling and its own high-quality smoothing for the scaling.
 */
export const canvasImageCodec: ImageCodec = {
  decodeUpright: async (data) => {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
    }
    const image: BitmapImage = { width: bitmap.width, height: bitmap.height, bitmap, close: () => bitmap.close() };
    return image;
  },
  encodeJpeg: async (image, width, height, quality) => {
    const { bitmap } = image as BitmapImage;
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this worker');
    context.imageSmoothingEnabled = true;
    context.imageSmoothingQuality = 'high';
    context.drawImage(bitmap, 0, 0, width, height);
    return canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
  },
};
