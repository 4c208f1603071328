import { ImageDecodeError, type ImageCodec, type UprightImage } from './imageCodec';
import { readImageHeaderSize } from './imageHeaderSize';

/**
 * The most pixels a picture may have to be decoded: 50 megapixels (a 48 MP
 * camera's 8000 × 6000 fits) take 200 MB as RGBA; one of 20000 × 20000 would
 * take 1.6 GB and bring down the worker, so it is refused before decoding.
 */
export const maxDecodedPixels = 50_000_000;

const overBudget = ({ width, height }: { width: number; height: number }) => width * height > maxDecodedPixels;
const tooLarge = () => new ImageDecodeError('the picture has more pixels than can be decoded');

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
    // A header that cannot be read leaves the verdict to the decoder.
    const stored = await readImageHeaderSize(data).catch(() => null);
    if (stored !== null && overBudget(stored)) throw tooLarge();
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(data, { imageOrientation: 'from-image' });
    } catch (error) {
      throw new ImageDecodeError(error instanceof Error ? error.message : String(error));
    }
    // Formats whose header is not read here (HEIC, AVIF) are held to the same budget once decoded.
    if (overBudget(bitmap)) {
      bitmap.close();
      throw tooLarge();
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
