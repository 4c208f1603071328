// Reading and marking JPEG files in browser tests: markers walked by hand.
import type { Page } from '@playwright/test';

export interface JpegInfo {
  readonly width: number;
  readonly height: number;
  /** An APP1 segment with an EXIF header. */
  readonly hasExif: boolean;
  /** Horizontal × vertical sampling factor of each component, for example ["2x2", "1x1", "1x1"] for 4:2:0. */
  readonly sampling: readonly string[];
}

const exifHeader = Buffer.from('Exif\0\0', 'binary');

/** The segments before the scan: marker and payload (without the length bytes). */
function* segments(jpeg: Buffer): Generator<{ marker: number; start: number; payload: Buffer }> {
  if (jpeg.readUInt16BE(0) !== 0xffd8) throw new Error('not a JPEG');
  let at = 2;
  while (at + 4 <= jpeg.length) {
    if (jpeg[at] !== 0xff) throw new Error(`no marker at ${at}`);
    const marker = jpeg[at + 1];
    const length = jpeg.readUInt16BE(at + 2);
    yield { marker, start: at, payload: jpeg.subarray(at + 4, at + 2 + length) };
    if (marker === 0xda) return;
    at += 2 + length;
  }
}

export function jpegInfo(jpeg: Buffer): JpegInfo {
  let size: { width: number; height: number } | null = null;
  let hasExif = false;
  const sampling: string[] = [];
  for (const { marker, payload } of segments(jpeg)) {
    if (marker === 0xe1 && payload.subarray(0, 6).equals(exifHeader)) hasExif = true;
    // Start of frame: every SOFn but the huffman, arithmetic-conditioning and JPG markers.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      size = { height: payload.readUInt16BE(1), width: payload.readUInt16BE(3) };
      for (let i = 0; i < payload[5]; i++) {
        const factors = payload[6 + i * 3 + 1];
        sampling.push(`${factors >> 4}x${factors & 15}`);
      }
    }
  }
  if (size === null) throw new Error('no frame header');
  return { ...size, hasExif, sampling };
}

/** An APP1 segment holding only the orientation tag, big-endian as cameras write it. */
function exifOrientationSegment(orientation: number): Buffer {
  const tiff = Buffer.alloc(8 + 2 + 12 + 4);
  tiff.write('MM', 0, 'binary');
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  tiff.writeUInt16BE(1, 8);
  // Tag 0x0112 (Orientation), type SHORT, one value, stored in the first two bytes of the value field.
  tiff.writeUInt16BE(0x0112, 10);
  tiff.writeUInt16BE(3, 12);
  tiff.writeUInt32BE(1, 14);
  tiff.writeUInt16BE(orientation, 18);
  tiff.writeUInt32BE(0, 22);
  const payload = Buffer.concat([exifHeader, tiff]);
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xffe1, 0);
  head.writeUInt16BE(payload.length + 2, 2);
  return Buffer.concat([head, payload]);
}

/** The JPEG as a camera writes it: the EXIF segment with the orientation first, the JFIF one dropped. */
export function withExifOrientation(jpeg: Buffer, orientation: number): Buffer {
  const first = segments(jpeg).next().value;
  const rest = first && first.marker === 0xe0 ? jpeg.subarray(first.start + 4 + first.payload.length) : jpeg.subarray(2);
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientationSegment(orientation), rest]);
}

/**
 * A JPEG drawn in the page: a gradient with a red block in the stored
 * top-left corner, so that the turn of an orientation tag shows.
 */
export async function drawnJpeg(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      const context = canvas.getContext('2d')!;
      const gradient = context.createLinearGradient(0, 0, w, h);
      gradient.addColorStop(0, '#486cdc');
      gradient.addColorStop(1, '#f2f2f7');
      context.fillStyle = gradient;
      context.fillRect(0, 0, w, h);
      context.fillStyle = '#ff0000';
      context.fillRect(0, 0, Math.round(w / 5), Math.round(h / 5));
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    [width, height],
  );
  return Buffer.from(base64, 'base64');
}
