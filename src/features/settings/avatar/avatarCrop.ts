import { createOffscreenCanvas, decodeUprightBitmap } from '../../../platform/host/canvas';
import { avatarQuality, avatarSize, boxResize, cropPixelRect, rotateRgba, type CropRect } from './avatarCropMath';

export class AvatarCropException extends Error {
  override readonly name = 'AvatarCropException';

  override toString(): string {
    return `AvatarCropException: ${this.message}`;
  }
}

export const unreadableAvatarPrefix = '读不了文件：';
export const unsupportedAvatarMessage = '不是支持的图片格式';

/** Where the worker finds the picture: the shared origin-private files, bytes handed over, or a URL of the phone's files. */
export type AvatarSource =
  | { readonly kind: 'opfs'; readonly path: string }
  | { readonly kind: 'blob'; readonly blob: Blob }
  | { readonly kind: 'url'; readonly url: string };

export interface AvatarCropJob {
  readonly source: AvatarSource;
  /** Written by the worker itself for an "opfs" source; otherwise the JPEG comes back. */
  readonly destination: string;
  readonly quarterTurns: number;
  readonly rect: CropRect;
}

export interface AvatarCropWorkerApi {
  crop(job: AvatarCropJob): Promise<Blob | null>;
}

/**
 * Decodes upright (the EXIF orientation applied), turns, crops and box-resizes
 * to the avatar's size, and encodes a JPEG; the canvas writes no EXIF.
 */
export async function cropAvatarBlob(data: Blob, quarterTurns: number, rect: CropRect): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await decodeUprightBitmap(data);
  } catch {
    throw new AvatarCropException(unsupportedAvatarMessage);
  }
  const canvas = createOffscreenCanvas(bitmap.width, bitmap.height);
  const context = canvas?.getContext('2d');
  if (!canvas || !context) throw new Error('No 2D canvas in this worker');
  context.drawImage(bitmap, 0, 0);
  bitmap.close();
  const pixels = context.getImageData(0, 0, canvas.width, canvas.height);
  const turned = rotateRgba({ width: pixels.width, height: pixels.height, data: pixels.data }, quarterTurns);
  const resized = boxResize(turned, cropPixelRect(rect, turned.width, turned.height), avatarSize);
  const output = createOffscreenCanvas(avatarSize, avatarSize);
  const outputContext = output?.getContext('2d');
  if (!output || !outputContext) throw new Error('No 2D canvas in this worker');
  const outputPixels = outputContext.createImageData(avatarSize, avatarSize);
  outputPixels.data.set(resized.data);
  outputContext.putImageData(outputPixels, 0, 0);
  return output.convertToBlob({ type: 'image/jpeg', quality: avatarQuality / 100 });
}
