import type { FastifyReply } from 'fastify';

const ascii = (bytes: Buffer, at: number, text: string) => bytes.subarray(at, at + text.length).toString('latin1') === text;

/** The ISO media brand ("ftyp" box at byte 4), or none. */
function isoBrand(bytes: Buffer): string | null {
  return bytes.length >= 12 && ascii(bytes, 4, 'ftyp') ? bytes.subarray(8, 12).toString('latin1') : null;
}

/**
 * The picture or video type the bytes are, read from their first bytes, or
 * none. What the uploader declared plays no part, and SVG (which runs
 * scripts when opened) is never one of them.
 */
export function mediaTypeOf(bytes: Buffer): string | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (ascii(bytes, 0, 'GIF87a') || ascii(bytes, 0, 'GIF89a')) return 'image/gif';
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return 'image/webp';
  // Matroska/WebM: recordings of the browser, voice included.
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  const brand = isoBrand(bytes);
  if (brand === null) return null;
  if (brand === 'avif' || brand === 'avis') return 'image/avif';
  if (['heic', 'heix', 'mif1', 'msf1'].includes(brand)) return 'image/heic';
  if (brand === 'qt  ') return 'video/quicktime';
  return 'video/mp4';
}

/**
 * Sends stored upload bytes from the stand-in's own origin: pictures and
 * videos as what their bytes are, anything else as a download, never sniffed
 * by the browser and never run as a page.
 */
export function sendStoredMedia(reply: FastifyReply, bytes: Buffer, cacheControl?: string): FastifyReply {
  const type = mediaTypeOf(bytes);
  reply.header('x-content-type-options', 'nosniff').header('content-security-policy', "default-src 'none'; sandbox");
  if (cacheControl !== undefined) reply.header('cache-control', cacheControl);
  if (type === null) reply.type('application/octet-stream').header('content-disposition', 'attachment');
  else reply.type(type);
  return reply.send(bytes);
}
