/*
 * Checks the memory store against what callers of a file store rely on, such as parents made on
 * write, errors for missing paths and deletes of whole trees, and then the mapping of paths to the
 * phone's directories. The mapping only computes a value from its path, so it is tested without a
 * device.
 */
import { Directory } from '@capacitor/filesystem';
import { describe, expect, it } from 'vitest';
import { nativeLocation } from './capacitorFileStore';
import { FileNotFoundError } from './fileStore';
import { createMemoryFileStore, treeOf } from './testing';

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

describe('memory file store', () => {
  it('writes into new parents, lists kinds and reads back a sliceable blob', async () => {
    const store = createMemoryFileStore();
    await store.write('tmp/gallery_1/a.jpg', new TextEncoder().encode('abcdef'));
    // Its path begins with the same text as the directory beside it, yet it is a sibling and must
    // be listed as an entry of its own.
    await store.write('tmp/gallery_1.jpg', new Blob(['x']));
    expect(await store.list('tmp')).toEqual([
      { name: 'gallery_1', path: 'tmp/gallery_1', kind: 'directory' },
      { name: 'gallery_1.jpg', path: 'tmp/gallery_1.jpg', kind: 'file' },
    ]);
    const blob = await store.read('tmp/gallery_1/a.jpg');
    // Bytes 2 and 3 of "abcdef", as the end of a slice is exclusive.
    expect(await text(blob.slice(2, 4))).toBe('cd');
    expect(await store.stat('tmp/gallery_1/a.jpg')).toEqual({ kind: 'file', size: 6 });
    expect(await store.stat('tmp/gallery_1')).toEqual({ kind: 'directory', size: 0 });
    expect(await store.stat('tmp/nothing')).toBeNull();
  });

  it('deletes a whole tree, and nothing beside it that only shares its prefix', async () => {
    const store = createMemoryFileStore();
    for (const path of ['tmp/g/a.jpg', 'tmp/g/sub/b.jpg', 'tmp/g2/c.jpg', 'tmp/g.jpg']) await store.write(path, new Blob(['1']));
    await store.delete('tmp/g');
    await store.delete('tmp/missing');
    // tmp/g.jpg and tmp/g2 survive because a delete matches the path itself or the path followed
    // by "/".
    expect(await treeOf(store, 'tmp')).toEqual(['tmp/g.jpg', 'tmp/g2/', 'tmp/g2/c.jpg']);
  });

  it('renames a file, streams a write in chunks, and refuses what is missing or climbs', async () => {
    const store = createMemoryFileStore();
    const writer = await store.openWrite('apk/a.part');
    await writer.write(new TextEncoder().encode('ab'));
    await writer.write(new TextEncoder().encode('cd'));
    await writer.close();
    await store.rename('apk/a.part', 'apk/a.apk');
    expect(await treeOf(store, 'apk')).toEqual(['apk/a.apk']);
    // The leading "/" is dropped when the path is split, so this names the same file as apk/a.apk.
    expect(await text(await store.read('/apk/a.apk'))).toBe('abcd');
    await expect(store.read('apk/a.part')).rejects.toBeInstanceOf(FileNotFoundError);
    await expect(store.list('nowhere')).rejects.toBeInstanceOf(FileNotFoundError);
    // A ".." segment is refused outright and never resolved, so nothing is written.
    await expect(store.write('tmp/../../etc/x', new Blob([]))).rejects.toThrow('climb');
  });
});

describe('phone file locations', () => {
  // The first segment of a relative path picks the directory; it is removed for tmp and cache but
  // kept for others, as apk shows.
  it.each([
    ['tmp/gallery_1/a.jpg', { path: 'gallery_1/a.jpg', directory: Directory.Temporary }],
    ['cache', { path: '', directory: Directory.Cache }],
    ['apk/rigmarket_42.apk', { path: 'apk/rigmarket_42.apk', directory: Directory.Data }],
    ['/data/user/0/app/cache/gallery_9/v.mp4', { path: '/data/user/0/app/cache/gallery_9/v.mp4' }],
    ['file:///storage/x.jpg', { path: 'file:///storage/x.jpg' }],
  ])('%s', (path, expected) => {
    expect(nativeLocation(path)).toEqual(expected);
  });
});
