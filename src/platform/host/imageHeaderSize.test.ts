/*
 * Builds small JPEG and PNG headers byte by byte and checks the size read from them. The helpers
 * nest: number encoders fill segments, and segments are joined into a file. No pixel data is
 * needed, because the reader stops at the header.
 */
import { describe, expect, it } from 'vitest';
import { imageHeaderSize } from './imageHeaderSize';

/**
 * High byte first, for values up to 65535: 4000 gives 0x0f, 0xa0.
 */
const be16 = (n: number) => [n >> 8, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];

/** A segment: marker, length (including itself) and payload. */
const segment = (marker: number, payload: number[]) => [0xff, marker, ...be16(payload.length + 2), ...payload];
/**
 * Height comes before width, after one precision byte, matching the offsets the reader uses.
 */
const frame = (marker: number, width: number, height: number) => segment(marker, [8, ...be16(height), ...be16(width), 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);

/** APP1 with an EXIF IFD0 holding only the orientation tag. */
function exif(orientation: number, little: boolean) {
  const s16 = little ? le16 : be16;
  // Fills only the low 16 bits, enough for the offsets and counts used here.
  const s32 = (n: number) => (little ? [n & 0xff, (n >> 8) & 0xff, 0, 0] : [0, 0, (n >> 8) & 0xff, n & 0xff]);
  // The directory offset of 8 points just past the 8-byte TIFF header; the two zeros pad the
  // orientation to its 4-byte value field.
  const tiff = [...(little ? [0x49, 0x49] : [0x4d, 0x4d]), ...s16(42), ...s32(8), ...s16(1), ...s16(0x0112), ...s16(3), ...s32(1), ...s16(orientation), 0, 0, ...s32(0)];
  return segment(0xe1, [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff]);
}

/**
 * Ends with a start-of-scan marker, where the reader gives up if it has met no frame header.
 */
const jpeg = (...parts: number[][]) => new Uint8Array([0xff, 0xd8, ...parts.flat(), 0xff, 0xda, 0, 2]);
const png = (width: number, height: number) =>
  new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, width >> 8, width & 0xff, 0, 0, height >> 8, height & 0xff, 8, 6, 0, 0, 0]);

describe('imageHeaderSize', () => {
  it.each<[string, Uint8Array, { width: number; height: number } | null]>([
    ['a baseline JPEG', jpeg(segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0]), frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
    ['a progressive JPEG after its tables', jpeg(segment(0xdb, Array(65).fill(1)), segment(0xc4, Array(20).fill(0)), frame(0xc2, 640, 480)), { width: 640, height: 480 }],
    ['a JPEG turned a quarter (orientation 6, Intel order)', jpeg(exif(6, true), frame(0xc0, 4000, 3000)), { width: 3000, height: 4000 }],
    ['a JPEG turned a quarter (orientation 8, Motorola order)', jpeg(exif(8, false), frame(0xc0, 4000, 3000)), { width: 3000, height: 4000 }],
    ['a JPEG turned upside down (orientation 3)', jpeg(exif(3, true), frame(0xc0, 4000, 3000)), { width: 4000, height: 3000 }],
    ['a PNG', png(1200, 800), { width: 1200, height: 800 }],
    ['a JPEG cut before its frame header', jpeg(segment(0xe0, [0])).slice(0, 8), null],
    ['a JPEG whose frame says 0 × 0', jpeg(frame(0xc0, 0, 0)), null],
    ['text named .jpg', new TextEncoder().encode('这不是图片，只是一段文字'), null],
    ['nothing', new Uint8Array(0), null],
  ])('%s', (_case, bytes, size) => {
    // Orientations 6 and 8 swap 4000 × 3000 into 3000 × 4000, while 3 keeps it. In the cut JPEG
    // the first segment ends at offset 7 of 8 bytes, too few for another segment header, so the
    // answer is null.
    expect(imageHeaderSize(bytes)).toEqual(size);
  });
});
