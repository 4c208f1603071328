import { afterEach, describe, expect, it, vi } from 'vitest';
import { MethodChannel } from '../methodChannel';
import { registerWebChannelHandler } from './host';
import { createMemoryFileStore, treeOf } from '../../files/testing';
import { hostChannels } from '../hostChannels';
import { createGalleryPickerWebHandler, safeFileName, type GalleryPickerWebDeps } from './galleryPickerHandler';

const removals: (() => void)[] = [];
// splice(0) empties the list as it hands over the removals, so no handler is removed again after a
// later test.
afterEach(() => removals.splice(0).forEach((remove) => remove()));

function setUp(chosen: File[], overrides: Partial<GalleryPickerWebDeps> = {}) {
  const files = createMemoryFileStore();
  const events: Record<string, string | number>[] = [];
  let next = 0;
  const chooseFiles = vi.fn(async () => chosen);
  removals.push(
    registerWebChannelHandler(
      createGalleryPickerWebHandler({
        files,
        chooseFiles,
        readImageSize: async (file) => (file.type === 'image/jpeg' ? { width: 4000, height: 3000 } : null),
        // Every video lasts 130,000 ms, which is over the 120,000 ms limit in the tooLong case.
        readVideoMetadata: async () => ({ width: 1280, height: 720, durationMs: 130_000 }),
        emit: (event) => events.push(event),
        // Ids restart at 1 for each setUp, which makes folder names such as tmp/gallery_1
        // predictable.
        newId: () => String(++next),
        ...overrides,
      }),
    ),
  );
  const pick = (args: Record<string, string | number>) => new MethodChannel(hostChannels.galleryPicker).invoke<string[]>('pick', args);
  return { files, events, chooseFiles, pick };
}

const jpeg = (name: string, bytes = 10) => new File([new Uint8Array(bytes)], name, { type: 'image/jpeg' });

describe('gallery picker stand-in', () => {
  it('copies each file into its own gallery_ folder, then reports its size and its path', async () => {
    const t = setUp([jpeg('IMG 1.jpg'), jpeg('a.jpg'), jpeg('b.jpg')]);
    // Three files are chosen but the limit is 2, so b.jpg is cut off before it gets an id.
    await expect(t.pick({ type: 'image', limit: 2 })).resolves.toEqual(['1', '2']);
    expect(t.chooseFiles).toHaveBeenCalledWith({ accept: 'image/*', multiple: true });
    await vi.waitFor(() => expect(t.events).toHaveLength(4));
    expect(t.events).toEqual([
      { id: '1', type: 'size', width: 4000, height: 3000 },
      { id: '1', path: 'tmp/gallery_1/IMG_1.jpg' },
      { id: '2', type: 'size', width: 4000, height: 3000 },
      { id: '2', path: 'tmp/gallery_2/a.jpg' },
    ]);
    expect(await treeOf(t.files, 'tmp')).toEqual(['tmp/gallery_1/', 'tmp/gallery_1/IMG_1.jpg', 'tmp/gallery_2/', 'tmp/gallery_2/a.jpg']);
  });

  it('answers no items when the chooser is cancelled, and opens one file for a limit of 1', async () => {
    const t = setUp([]);
    await expect(t.pick({ type: 'video', limit: 1, maxBytes: 100, maxDurationMs: 120_000 })).resolves.toEqual([]);
    expect(t.chooseFiles).toHaveBeenCalledWith({ accept: 'video/*', multiple: false });
  });

  it.each([
    ['larger than maxBytes', { type: 'image', limit: 9, maxBytes: 5 }, jpeg('a.jpg', 6), 'tooLarge'],
    ['longer than maxDurationMs', { type: 'video', limit: 1, maxBytes: 4294967296, maxDurationMs: 120_000 }, new File(['v'], 'v.mp4', { type: 'video/mp4' }), 'tooLong'],
  ])('refuses a file %s after its size, and keeps no copy', async (_name, args, file, reason) => {
    const t = setUp([file]);
    await t.pick(args);
    await vi.waitFor(() => expect(t.events).toHaveLength(2));
    expect(t.events[0]).toMatchObject({ id: '1', type: 'size' });
    expect(t.events[1]).toEqual({ id: '1', path: '', rejected: reason });
    // The refusal returns before anything is written, so even the tmp folder does not exist.
    expect(await t.files.stat('tmp')).toBeNull();
  });

  it('reports no size for an unreadable picture and no path when the copy fails', async () => {
    const t = setUp([new File(['text'], 'a.jpg', { type: 'text/plain' })]);
    // A failed write gives an empty path without a "rejected" reason, unlike a refusal. The 0 by 0
    // size has another cause: the fake reader answers null for text/plain.
    t.files.write = () => Promise.reject(new Error('QuotaExceededError'));
    await t.pick({ type: 'image', limit: 9 });
    await vi.waitFor(() => expect(t.events).toHaveLength(2));
    expect(t.events).toEqual([
      { id: '1', type: 'size', width: 0, height: 0 },
      { id: '1', path: '' },
    ]);
  });

  it.each([
    ['../../a.jpg', '_.._a.jpg'],
    ['照片 1.jpg', '照片_1.jpg'],
    ['...', 'image.jpg'],
  ])('names the copy of %s safely', (name, expected) => {
    // Separators are replaced before leading dots are stripped: "../../a.jpg" becomes
    // ".._.._a.jpg", then "_.._a.jpg". "..." is left empty and takes the fallback.
    expect(safeFileName(name, 'image.jpg')).toBe(expected);
  });
});
