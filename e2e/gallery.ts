// Gallery files for the publish tests' file chooser: small photos and two videos.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { drawnJpeg } from './jpeg';

type ChooserFile = { name: string; mimeType: string; buffer: Buffer };

/** `count` small JPEG photos drawn by the page's own canvas. */
export async function galleryPhotos(page: Page, count: number, from = 1): Promise<ChooserFile[]> {
  const jpeg = await drawnJpeg(page, 400, 300);
  return Array.from({ length: count }, (_, i) => ({ name: `IMG_${String(from + i).padStart(4, '0')}.jpg`, mimeType: 'image/jpeg', buffer: jpeg }));
}

const clip30s = readFileSync(new URL('../devserver/data/media/clip30s.mp4', import.meta.url));

export function video30s(): ChooserFile {
  return { name: 'clip30s.mp4', mimeType: 'video/mp4', buffer: clip30s };
}

const box = (b: Buffer, at: number) => ({ size: b.readUInt32BE(at), type: b.toString('latin1', at + 4, at + 8) });

/** The child boxes of the box at `at`. */
function children(b: Buffer, at: number): Map<string, number> {
  const found = new Map<string, number>();
  const end = at + box(b, at).size;
  for (let o = at + 8; o < end; o += box(b, o).size) found.set(box(b, o).type, o);
  return found;
}

/**
 * The 30 s fragmented clip with its first fragment repeated at 21 minutes: a
 * small file whose player reports a 21-minute duration.
 */
export function video21min(): ChooserFile {
  const b = clip30s;
  const moof = b.indexOf(Buffer.from('moof', 'latin1')) - 4;
  const mdat = moof + box(b, moof).size;
  const fragment = Buffer.from(b.subarray(moof, mdat + box(b, mdat).size));
  const traf = children(fragment, 0).get('traf')!;
  const parts = children(fragment, traf);
  const trun = parts.get('trun')!;
  // trun: version/flags, sample count, data offset, first-sample flags, then (duration, size) per sample.
  const samples = fragment.readUInt32BE(trun + 12);
  let fragmentTicks = 0;
  for (let i = 0; i < samples; i++) fragmentTicks += fragment.readUInt32BE(trun + 24 + i * 8);
  const timescale = b.readUInt32BE(b.indexOf(Buffer.from('mdhd', 'latin1')) + 4 + 20);
  const tfdt = parts.get('tfdt')!;
  fragment.writeBigUInt64BE(BigInt(21 * 60 * timescale - fragmentTicks), tfdt + 12);
  const mfhd = children(fragment, 0).get('mfhd')!;
  fragment.writeUInt32BE(1000, mfhd + 12);
  return { name: 'clip21min.mp4', mimeType: 'video/mp4', buffer: Buffer.concat([b, fragment]) };
}
