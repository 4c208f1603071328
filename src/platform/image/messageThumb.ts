import { canvasImageCodec } from './canvasImageCodec';

/** The longer side of a message's preview picture. */
const thumbSide = 240;
const thumbQuality = 60;

/** Plain base64, without a media-type prefix or line breaks, as IM messages carry it. */
async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(text);
}

/** A small JPEG of the picture as base64, or null when it cannot be decoded. */
export async function messageThumb(file: Blob): Promise<string | null> {
  let image;
  try {
    image = await canvasImageCodec.decodeUpright(file);
  } catch {
    return null;
  }
  try {
    const scale = Math.min(1, thumbSide / Math.max(image.width, image.height));
    const jpeg = await canvasImageCodec.encodeJpeg(image, Math.max(1, Math.round(image.width * scale)), Math.max(1, Math.round(image.height * scale)), thumbQuality);
    return await base64Of(jpeg);
  } finally {
    image.close();
  }
}
