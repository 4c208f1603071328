/*
 * Checks the decoding of network photos to a width and the bookkeeping of photos decoded ahead or
 * on show, without a network or real pixels. Each test fills `served` with answers by URL;
 * `fetchFake` returns them, and `decodeFake` hands out bitmaps that note their closing in
 * `closed`. Fetch calls thus show when a photo was decoded anew, and `closed` shows which bitmaps
 * were freed. The module under test keeps its state between calls, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openScaledPhoto, precacheScaledPhoto, resetScaledPhotosForTest } from './scaledPhoto';
import { decodeScaledPhotoHere } from './scaledPhotoDecode';

/** The first bytes of a baseline JPEG of that size: enough for its frame header. */
function jpegHead(width: number, height: number): Uint8Array<ArrayBuffer> {
  // Height comes before width, high byte first: 4000 × 3000 gives 11, 184 for the height and 15,
  // 160 for the width.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, height >> 8, height & 255, width >> 8, width & 255, 3, ...new Array(15).fill(0)]);
}

interface Served {
  readonly status?: number;
  readonly body?: Uint8Array<ArrayBuffer>;
  readonly type?: string;
  readonly unreachable?: boolean;
}

let served: Record<string, Served> = {};
const fetchFake = vi.fn(async (url: string) => {
  // A URL no test has set up answers 404.
  const s = served[url] ?? { status: 404 };
  // A rejected fetch, unlike an error status, is what marks a host as unreachable.
  if (s.unreachable) throw new TypeError('Failed to fetch');
  return new Response(s.body ?? new Uint8Array(), { status: s.status ?? 200, headers: { 'content-type': s.type ?? 'image/jpeg' } });
});
const closed: string[] = [];
const decodeFake = vi.fn(async (data: Blob, options?: ImageBitmapOptions) => {
  // Blob size and requested width, such as `27:1125` for a `jpegHead` scaled to 1125, or `27:full`
  // without a resize.
  const name = `${data.size}:${options?.resizeWidth ?? 'full'}`;
  return { width: options?.resizeWidth ?? 0, height: 0, close: () => closed.push(name) } as unknown as ImageBitmap;
});

beforeEach(() => {
  vi.stubGlobal('fetch', fetchFake);
  vi.stubGlobal('createImageBitmap', decodeFake);
  served = {};
  // Emptied in place, because the bitmaps' `close` functions push to this same array.
  closed.length = 0;
});

afterEach(() => {
  // Without this, photos decoded ahead and hosts found unreachable would carry over into the next
  // test.
  resetScaledPhotosForTest();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
});

describe('decodeScaledPhotoHere', () => {
  // The last column is the expected `resizeWidth`: a number when scaled, undefined when decoded at
  // its own size, null when the decoder must not be called at all.
  it.each([
    ['a 4000 × 3000 photo is decoded straight to the width', { body: jpegHead(4000, 3000) }, 'bitmap', 1125],
    ['a photo narrower than the width keeps its size', { body: jpegHead(800, 600) }, 'bitmap', undefined],
    ['a picture whose header is not read here is scaled to the width', { body: new Uint8Array([1, 2, 3, 4]), type: 'image/webp' }, 'bitmap', 1125],
    ['an SVG is left to the image element', { body: new Uint8Array([60]), type: 'image/svg+xml' }, 'element', null],
    ['an error answer fails', { status: 404 }, 'failed', null],
    ['a host the page may not read is left to the image element', { unreachable: true }, 'element', null],
  ] as const)('%s', async (_, answer, kind, resizeWidth) => {
    served['http://img.test/a'] = answer;
    const result = await decodeScaledPhotoHere('http://img.test/a', 1125);
    expect(result.kind).toBe(kind);
    if (resizeWidth === null) expect(decodeFake).not.toHaveBeenCalled();
    else expect(decodeFake.mock.calls[0][1]).toEqual(resizeWidth === undefined ? { imageOrientation: 'from-image' } : expect.objectContaining({ resizeWidth }));
  });
});

describe('photos decoded ahead', () => {
  const big = (name: string) => (served[`http://img.test/${name}`] = { body: jpegHead(4000, 3000) });
  const fetched = () => fetchFake.mock.calls.map(([url]) => url.replace('http://img.test/', ''));

  it('hands the view the photo decoded ahead, and decodes nothing ahead for a photo on show', async () => {
    ['a', 'b'].forEach(big);
    precacheScaledPhoto('http://img.test/a', 1125);
    const a = openScaledPhoto('http://img.test/a', 1125);
    expect((await a.photo).kind).toBe('bitmap');
    const b = openScaledPhoto('http://img.test/b', 1125);
    precacheScaledPhoto('http://img.test/b', 1125);
    await b.photo;
    // One fetch each: `a` was taken over from the photos decoded ahead, and `b` was already on
    // show when its precaching was asked for.
    expect(fetched()).toEqual(['a', 'b']);
  });

  it('keeps two ahead: an older one is closed, and decoded again when it is shown', async () => {
    ['a', 'b', 'c'].forEach(big);
    for (const name of ['a', 'b', 'c']) precacheScaledPhoto(`http://img.test/${name}`, 1125);
    await openScaledPhoto('http://img.test/b', 1125).photo;
    await openScaledPhoto('http://img.test/a', 1125).photo;
    // Precaching `c` makes three, so `a`, the oldest, is dropped; `b` then needs no new fetch,
    // while `a` does.
    expect(fetched()).toEqual(['a', 'b', 'c', 'a']);
    expect(closed).toHaveLength(1);
  });

  it('closes a shown photo when its view lets go, even one still decoding', async () => {
    big('a');
    const a = openScaledPhoto('http://img.test/a', 1125);
    // Released before the decode settles, so the bitmap can only be closed once it arrives.
    a.release();
    await a.photo;
    await vi.waitFor(() => expect(closed).toHaveLength(1));
  });

  it('after a host could not be read, its photos go straight to image elements', async () => {
    served['http://cdn.test/a.jpg'] = { unreachable: true };
    expect((await openScaledPhoto('http://cdn.test/a.jpg', 1125).photo).kind).toBe('element');
    // A different photo on the same origin: the first failure is remembered by origin, not by URL.
    expect((await openScaledPhoto('http://cdn.test/b.jpg', 1125).photo).kind).toBe('element');
    expect(fetchFake).toHaveBeenCalledTimes(1);
  });
});
