/*
 * Checks that a picture's size is read from its file header and that the codec refuses pictures
 * over the pixel budget. Hand-built headers take the place of real files, and `createImageBitmap`
 * is stubbed, so the call counts show whether a refusal came before or after decoding.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canvasImageCodec, maxDecodedPixels } from './canvasImageCodec';
import { ImageDecodeError } from './imageCodec';
import { readImageHeaderSize } from './imageHeaderSize';

/**
 * PNG and JPEG store numbers with the high byte first; GIF, WebP and BMP store the low byte first.
 */
const be16 = (n: number) => [(n >> 8) & 0xff, n & 0xff];
const be32 = (n: number) => [(n >>> 24) & 0xff, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, (n >> 8) & 0xff];
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff];
/**
 * Negative numbers work too, as the shifts see two's complement: the BMP height -20000 becomes e0
 * b1 ff ff. A negative BMP height means the rows run from top to bottom.
 */
const le32 = (n: number) => [n & 0xff, (n >> 8) & 0xff, (n >> 16) & 0xff, (n >>> 24) & 0xff];
const text = (s: string) => [...s].map((c) => c.charCodeAt(0));
const blob = (...parts: number[][]) => new Blob([new Uint8Array(parts.flat())]);

/** Headers only, as far as a size reader looks; the pixels would follow. */
const headers: Record<string, (w: number, h: number) => Blob> = {
  'PNG': (w, h) => blob([0x89, ...text('PNG\r\n\x1a\n')], be32(13), text('IHDR'), be32(w), be32(h), [8, 6, 0, 0, 0]),
  // A large EXIF segment first: the frame header sits far into the file.
  'JPEG': (w, h) => blob([0xff, 0xd8, 0xff, 0xe1], be16(30_002), new Array<number>(30_000).fill(0), [0xff, 0xc0], be16(17), [8], be16(h), be16(w), [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  'progressive JPEG': (w, h) => blob([0xff, 0xd8, 0xff, 0xdb], be16(4), [0, 0], [0xff, 0xc2], be16(17), [8], be16(h), be16(w), [3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]),
  'GIF': (w, h) => blob(text('GIF89a'), le16(w), le16(h), [0, 0, 0]),
  'WebP': (w, h) => blob(text('RIFF'), le32(30), text('WEBP'), text('VP8X'), le32(10), [0, 0, 0, 0], le24(w - 1), le24(h - 1)),
  'BMP': (w, h) => blob(text('BM'), le32(0), le32(0), le32(54), le32(40), le32(w), le32(-h), [1, 0, 32, 0]),
};

/**
 * The fake bitmap has the given size whatever blob is passed in, so a test can let the decoded
 * size matter on its own.
 */
function stubDecoder(width: number, height: number) {
  const close = vi.fn();
  const decode = vi.fn(async () => ({ width, height, close }) as unknown as ImageBitmap);
  vi.stubGlobal('createImageBitmap', decode);
  return { decode, close };
}

afterEach(() => vi.unstubAllGlobals());

describe('readImageHeaderSize', () => {
  it.each(Object.keys(headers))('reads the stored size of a %s', async (format) => {
    // Unequal sides make swapped width and height fail the test.
    await expect(readImageHeaderSize(headers[format](20000, 15000))).resolves.toEqual({ width: 20000, height: 15000 });
  });

  // Unknown or incomplete data must resolve to null, not reject. The cut JPEG announces a 300-byte
  // segment and ends right after that length.
  it.each([
    ['HEIC-like bytes', blob([0, 0, 0, 0x18], text('ftypheic'))],
    ['a JPEG cut before its frame', blob([0xff, 0xd8, 0xff, 0xe1], be16(300))],
    ['nothing', blob([])],
  ])('gives none for %s', async (_, data) => {
    await expect(readImageHeaderSize(data)).resolves.toBeNull();
  });
});

describe('canvasImageCodec pixel budget', () => {
  it.each(Object.keys(headers))('refuses a %s of 20000 × 20000 before decoding it', async (format) => {
    const { decode } = stubDecoder(20000, 20000);
    // 20000 × 20000 is 400 million pixels, eight times the budget of 50 million.
    await expect(canvasImageCodec.decodeUpright(headers[format](20000, 20000))).rejects.toBeInstanceOf(ImageDecodeError);
    expect(decode).not.toHaveBeenCalled();
  });

  // The limit itself is allowed: 8000 × 6250 is exactly 50,000,000 pixels, while one more column
  // makes 50,006,250 and is refused without a decode.
  it.each([
    [4000, 3000, true],
    [8000, 6250, true],
    [8001, 6250, false],
  ])('a PNG of %i × %i is decoded: %s', async (width, height, decoded) => {
    expect(8000 * 6250).toBe(maxDecodedPixels);
    const { decode } = stubDecoder(width, height);
    const result = canvasImageCodec.decodeUpright(headers.PNG(width, height));
    if (decoded) await expect(result).resolves.toMatchObject({ width, height });
    else await expect(result).rejects.toBeInstanceOf(ImageDecodeError);
    expect(decode).toHaveBeenCalledTimes(decoded ? 1 : 0);
  });

  it('refuses and frees a picture of a format it cannot size that decodes beyond the budget', async () => {
    const { close } = stubDecoder(20000, 20000);
    // No size can be read from this header, so the excess shows only on the decoded bitmap, which
    // must then be closed to free its memory.
    await expect(canvasImageCodec.decodeUpright(blob([0, 0, 0, 0x18], text('ftypheic')))).rejects.toBeInstanceOf(ImageDecodeError);
    expect(close).toHaveBeenCalledTimes(1);
  });
});
