/** A picture's stored width and height in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

async function bytesAt(data: Blob, offset: number, length: number): Promise<Uint8Array> {
  return new Uint8Array(await data.slice(offset, offset + length).arrayBuffer());
}

const ascii = (bytes: Uint8Array, offset: number, text: string) => [...text].every((c, i) => bytes[offset + i] === c.charCodeAt(0));
const be16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
const le16 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8);
const le24 = (b: Uint8Array, i: number) => b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
const be32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
const le32 = (b: Uint8Array, i: number) => (b[i] | (b[i + 1] << 8) | (b[i + 2] << 16) | (b[i + 3] << 24)) | 0;

// Start-of-frame markers carry the size; C4 (tables), C8 (reserved) and CC (arithmetic tables) do not.
const isStartOfFrame = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

/** Walks the JPEG's segments (reading only their headers) to its frame header. */
async function jpegSize(data: Blob): Promise<PixelSize | null> {
  let offset = 2;
  while (offset + 4 <= data.size) {
    const head = await bytesAt(data, offset, 4);
    if (head[0] !== 0xff) return null;
    const marker = head[1];
    // Fill bytes, and markers without a segment.
    if (marker === 0xff) {
      offset += 1;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      offset += 2;
      continue;
    }
    // Entropy-coded data or the end before any frame header.
    if (marker === 0xda || marker === 0xd9) return null;
    const length = be16(head, 2);
    if (length < 2) return null;
    if (isStartOfFrame(marker)) {
      const frame = await bytesAt(data, offset + 4, 5);
      return frame.length === 5 ? { width: be16(frame, 3), height: be16(frame, 1) } : null;
    }
    offset += 2 + length;
  }
  return null;
}

function webpSize(b: Uint8Array): PixelSize | null {
  if (ascii(b, 12, 'VP8X')) return { width: 1 + le24(b, 24), height: 1 + le24(b, 27) };
  if (ascii(b, 12, 'VP8L') && b[20] === 0x2f) {
    return { width: 1 + (b[21] | ((b[22] & 0x3f) << 8)), height: 1 + ((b[22] >> 6) | (b[23] << 2) | ((b[24] & 0x0f) << 10)) };
  }
  if (ascii(b, 12, 'VP8 ')) return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  return null;
}

/**
 * The stored size of a JPEG, PNG, GIF, WebP or BMP, read from its header
 * without decoding; null for other formats and for headers that do not parse.
 */
export async function readImageHeaderSize(data: Blob): Promise<PixelSize | null> {
  const b = await bytesAt(data, 0, 32);
  if (b.length < 4) return null;
  if (b[0] === 0xff && b[1] === 0xd8) return jpegSize(data);
  if (b.length >= 24 && ascii(b, 0, '\x89PNG\r\n\x1a\n') && ascii(b, 12, 'IHDR')) return { width: be32(b, 16), height: be32(b, 20) };
  if (b.length >= 10 && ascii(b, 0, 'GIF8')) return { width: le16(b, 6), height: le16(b, 8) };
  if (b.length >= 30 && ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return webpSize(b);
  if (b.length >= 26 && ascii(b, 0, 'BM')) return { width: Math.abs(le32(b, 18)), height: Math.abs(le32(b, 22)) };
  return null;
}
