import type { PictureCanvas, PictureRect } from '../../../platform/image';

/** One thumbnail request: byte limit, long side in pixels to start with, width / height. */
export interface ShareThumbnailSpec {
  readonly byteLimit: number;
  readonly startSize: number;
  readonly ratio: number;
}

export const friendCardThumbnail: ShareThumbnailSpec = { byteLimit: 32_768, startSize: 200, ratio: 1.25 };
/** iOS only. */
export const friendCardHdImage: ShareThumbnailSpec = { byteLimit: 131_072, startSize: 500, ratio: 1.25 };
export const momentsThumbnail: ShareThumbnailSpec = { byteLimit: 32_768, startSize: 200, ratio: 1.0 };

/** Below this long side no thumbnail is made. */
const smallestSize = 40;
const shrinkFactor = 0.8;

/** The centred part of a w × h picture with the ratio: cut at the sides when wider, else at top and bottom. */
export function shareThumbnailCropRect(width: number, height: number, ratio: number): PictureRect {
  if (ratio < width / height) {
    const cropWidth = height * ratio;
    return { left: (width - cropWidth) / 2, top: 0, width: cropWidth, height };
  }
  const cropHeight = width / ratio;
  return { left: 0, top: (height - cropHeight) / 2, width, height: cropHeight };
}

/** The pixel size tried for a long side. */
export function thumbnailTargetSize(size: number, ratio: number): { width: number; height: number } {
  return ratio >= 1 ? { width: Math.round(size), height: Math.round(size / ratio) } : { width: Math.round(size * ratio), height: Math.round(size) };
}

/**
 * The picture cropped to the ratio and drawn as PNG, shrinking by 0.8 until
 * it fits the byte limit; none when that needs less than 40 px or the bytes
 * are no picture.
 */
export async function renderShareThumbnail(canvas: PictureCanvas, bytes: Uint8Array, spec: ShareThumbnailSpec): Promise<Uint8Array | null> {
  let picture;
  try {
    picture = await canvas.decode(bytes);
  } catch {
    return null;
  }
  try {
    const crop = shareThumbnailCropRect(picture.width, picture.height, spec.ratio);
    for (let size = spec.startSize; size >= smallestSize; size *= shrinkFactor) {
      const { width, height } = thumbnailTargetSize(size, spec.ratio);
      const png = await canvas.encodePng(picture, crop, width, height);
      if (png !== null && png.length <= spec.byteLimit) return png;
    }
    return null;
  } finally {
    picture.close();
  }
}
