/** How many leading bytes are read for a picture's size: room for the metadata segments before a JPEG's frame header. */
export const imageHeaderBytes = 256 * 1024;

const u16 = (b: Uint8Array, at: number, little = false) => (little ? b[at] | (b[at + 1] << 8) : (b[at] << 8) | b[at + 1]);
const u32 = (b: Uint8Array, at: number, little = false) =>
  little ? (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0 : ((b[at] << 24) | (b[at + 1] << 16) | (b[at + 2] << 8) | b[at + 3]) >>> 0;

/** The EXIF orientation tag of an APP1 payload (from "Exif\0\0"), 1 without one. */
function exifOrientation(b: Uint8Array, start: number, end: number): number {
  const tiff = start + 6;
  if (tiff + 8 > end) return 1;
  const little = b[tiff] === 0x49 && b[tiff + 1] === 0x49;
  if (!little && !(b[tiff] === 0x4d && b[tiff + 1] === 0x4d)) return 1;
  const ifd = tiff + u32(b, tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = u16(b, ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (u16(b, entry, little) === 0x0112) return u16(b, entry + 8, little);
  }
  return 1;
}

const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
const exifHeader = [0x45, 0x78, 0x69, 0x66, 0, 0];

function jpegSize(b: Uint8Array): { width: number; height: number } | null {
  let orientation = 1;
  let at = 2;
  while (at + 4 <= b.length) {
    if (b[at] !== 0xff) return null;
    const marker = b[at + 1];
    // Fill bytes, and markers that carry no length.
    if (marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xda || marker === 0xd9) return null;
    const length = u16(b, at + 2);
    const start = at + 4;
    const end = Math.min(b.length, at + 2 + length);
    if (marker === 0xe1 && exifHeader.every((byte, i) => b[start + i] === byte)) orientation = exifOrientation(b, start, end);
    if (isFrameHeader(marker)) {
      if (start + 5 > b.length) return null;
      const height = u16(b, start + 1);
      const width = u16(b, start + 3);
      if (width === 0 || height === 0) return null;
      // Orientations 5 to 8 turn the picture by a quarter.
      return orientation >= 5 && orientation <= 8 ? { width: height, height: width } : { width, height };
    }
    at += 2 + length;
  }
  return null;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * A JPEG's or PNG's size as shown (a JPEG's orientation tag applied), read
 * from its first bytes; null for another format or a header it cannot find.
 */
export function imageHeaderSize(b: Uint8Array): { width: number; height: number } | null {
  if (b.length >= 24 && pngSignature.every((byte, i) => b[i] === byte)) {
    const width = u32(b, 16);
    const height = u32(b, 20);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) return jpegSize(b);
  return null;
}
