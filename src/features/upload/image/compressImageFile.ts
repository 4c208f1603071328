import type { FileStore } from '../../../platform/files';
import type { ImageCodec } from '../../../platform/image';

/** A compression that failed; the message is shown as it is. */
export class ImageCompressException extends Error {
  override readonly name = 'ImageCompressException';

  override toString(): string {
    return `ImageCompressException: ${this.message}`;
  }
}

export const unreadableFilePrefix = '读不了文件：';
export const unsupportedImageMessage = '不是支持的图片格式';

export interface CompressParameters {
  /** The longest side the result may have, in pixels. */
  readonly maxSide: number;
  /** JPEG quality, 1..100. */
  readonly quality: number;
}

/**
 * The size of the result for an upright picture: unchanged up to `maxSide`,
 * else the longer side becomes `maxSide` and the other keeps the aspect ratio.
 */
export function compressedSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  if (Math.max(width, height) <= maxSide) return { width, height };
  if (width < height) return { width: Math.max(1, Math.round((width * maxSide) / height)), height: maxSide };
  return { width: maxSide, height: Math.max(1, Math.round((height * maxSide) / width)) };
}

function detail(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Re-encodes an image file as an upright JPEG without metadata, scaled down
 * when its longer side is over the limit; overwrites the destination. The
 * decision is made on the upright picture, so a portrait photo stored
 * sideways is limited by its height.
 */
export async function compressImageFile(
  source: string,
  destination: string,
  files: Pick<FileStore, 'read' | 'write'>,
  codec: ImageCodec,
  { maxSide, quality }: CompressParameters,
): Promise<void> {
  let bytes: Blob;
  try {
    const file = await files.read(source);
    bytes = new Blob([await file.arrayBuffer()], { type: file.type });
  } catch (error) {
    throw new ImageCompressException(unreadableFilePrefix + detail(error));
  }
  let image;
  try {
    image = await codec.decodeUpright(bytes);
  } catch {
    throw new ImageCompressException(unsupportedImageMessage);
  }
  try {
    const size = compressedSize(image.width, image.height, maxSide);
    await files.write(destination, await codec.encodeJpeg(image, size.width, size.height, quality));
  } finally {
    image.close();
  }
}
