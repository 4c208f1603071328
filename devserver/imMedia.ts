/*
 * Draws one scene twice: as an 800 × 600 SVG text and as a tiny base64 PNG. The PNG is assembled
 * by hand, with zlib only compressing: pixel rows are filled, joined and deflated, then framed as
 * chunks, each with its length and checksum.
 */
import { deflateSync } from 'node:zlib';

// Pictures of the injected broker messages, made here so that nothing is copied in.

export function brokerImageSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600" viewBox="0 0 800 600">
<rect width="800" height="600" fill="#D7E0F7"/>
<rect x="0" y="430" width="800" height="170" fill="#8A9BC4"/>
<rect x="170" y="260" width="320" height="130" rx="12" fill="#F2B134"/>
<rect x="400" y="200" width="120" height="110" rx="8" fill="#F2B134"/>
<path d="M520 220 L660 140 L700 300" stroke="#333" stroke-width="22" fill="none" stroke-linejoin="round"/>
<rect x="150" y="390" width="370" height="50" rx="25" fill="#333"/>
<text x="40" y="80" font-size="48" font-family="sans-serif" fill="#17181A">经纪人发来的图片</text>
</svg>
`;
}

/**
 * Remainders for each byte value, lowest bit first, so that crc32 takes a byte per step instead of
 * a bit.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR gives a signed number; without the unsigned shift, writeUInt32BE would throw on a negative
  // one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  // The checksum covers type and data, the length data alone: IEND has length 0 but a 4-byte body.
  return Buffer.concat([length, body, crc]);
}

/** A 16 × 12 preview in the picture's colours (PNG, base64), as a thumb travels in a message. */
export function brokerThumbPngBase64(): string {
  const width = 16;
  const height = 12;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    // The extra leading byte stays 0, PNG's "no filter" mark for the row.
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x += 1) {
      // One pixel covers 50 SVG units: the ground at 430 gives 8.6, so row 9.
      const [r, g, b] = y >= 9 ? [0x8a, 0x9b, 0xc4] : y >= 5 && x >= 3 && x <= 10 ? [0xf2, 0xb1, 0x34] : [0xd7, 0xe0, 0xf7];
      row.set([r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 2 (RGB without alpha), no interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const png = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return png.toString('base64');
}
