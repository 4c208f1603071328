/*
 * Serves a WebM video, its SVG cover and three numbered SVG photos drawn on request. A range
 * header on the video goes through the parser, whose result decides between a 206 with a slice and
 * a 416; without the header the whole clip is sent. The clip is read from disk at the first
 * request and then kept in memory by the area.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Area } from '../context';

/** An 8 s VP8 clip recorded once from a canvas, for the video player. */
export const demoVideoPath = '/static/videos/demo.webm';
export const demoVideoCoverPath = '/static/videos/demo_cover.svg';
/** Photos for the photo viewer; the last one never loads, to show the retry. */
export const viewerPhotoPaths = [0, 1, 2].map((i) => `/static/media/photo_${i}.svg`);
export const brokenPhotoPath = '/static/media/photo_broken.svg';

const videoFile = fileURLToPath(new URL('../data/media/demo.webm', import.meta.url));

function photoSvg(index: number): string {
  // Each index turns the hue by 50 degrees, so the photos are easy to tell apart: 200, 250 and
  // 300.
  const hue = (200 + index * 50) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="1000" viewBox="0 0 800 1000">
<rect width="800" height="1000" fill="hsl(${hue},40%,70%)"/>
<circle cx="400" cy="420" r="${120 + index * 30}" fill="hsl(${hue},45%,45%)"/>
<text x="400" y="860" font-size="64" text-anchor="middle" font-family="sans-serif" fill="#FFFFFF">${index + 1}</text>
</svg>
`;
}

const coverSvg = `<svg xmlns="http://www.w3.org/2000/svg" width="320" height="180" viewBox="0 0 320 180">
<rect width="320" height="180" fill="#F2F2F7"/>
<rect x="20" y="60" width="60" height="40" fill="#486CDC"/>
</svg>
`;

/** Parses "bytes=a-b" against a length; null when absent or unsatisfiable. */
export function parseByteRange(header: string | undefined, length: number): { start: number; end: number } | null {
  const match = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  // "bytes=-" passes the pattern with both numbers empty, and names no range.
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    // A suffix longer than the content takes all of it: "bytes=-500" of 100 bytes starts at 0, not
    // at -400.
    start = Math.max(0, length - Number(match[2]));
    end = length - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? length - 1 : Math.min(Number(match[2]), length - 1);
  }
  // Reversed ends fail here, and so does "bytes=-0", which gives start 100 and end 99 for 100
  // bytes.
  return start <= end && start < length ? { start, end } : null;
}

export const mediaArea: Area = (app) => {
  let video: Buffer | undefined;

  app.get(demoVideoPath, async (request, reply) => {
    video ??= readFileSync(videoFile);
    reply.type('video/webm').header('accept-ranges', 'bytes').header('cache-control', 'public, max-age=86400');
    const range = request.headers.range;
    // The header's absence has to be settled first, because the parser answers null for a missing
    // header and for a bad range alike.
    if (range === undefined) return reply.send(video);
    const bytes = parseByteRange(range, video.length);
    if (bytes === null) return reply.code(416).header('content-range', `bytes */${video.length}`).send();
    return reply
      .code(206)
      .header('content-range', `bytes ${bytes.start}-${bytes.end}/${video.length}`)
      .send(video.subarray(bytes.start, bytes.end + 1));
  });

  app.get(demoVideoCoverPath, async (_request, reply) => reply.type('image/svg+xml').send(coverSvg));

  app.get<{ Params: { index: string } }>('/static/media/photo_:index.svg', async (request, reply) => {
    // Only a single digit counts as an index; "01" or "broken" becomes -1 and ends in the 404
    // below.
    const index = /^\d$/.test(request.params.index) ? Number(request.params.index) : -1;
    if (index < 0 || index >= viewerPhotoPaths.length) return reply.code(404).send();
    return reply.type('image/svg+xml').header('cache-control', 'no-cache').send(photoSvg(index));
  });
};
