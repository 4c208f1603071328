/*
 * Checks which files TempMediaCleaner removes, using an in-memory store. Each table row fills a
 * store, deletes one path and compares the complete remaining tree, so a file deleted by mistake
 * shows up as clearly as one left behind. A last case covers stores in which the deletion cannot
 * succeed.
 */
import { describe, expect, it } from 'vitest';
import type { FileStore } from '../../../platform/files';
import { createMemoryFileStore, treeOf } from '../../../platform/files/testing';
import { TempMediaCleaner } from './tempMediaCleaner';

/**
 * A trailing slash makes a directory and any other path a one-byte file, which lets a row place a
 * folder such as "p.jpg.d/" beside files with similar names.
 */
async function storeWith(paths: readonly string[]): Promise<FileStore> {
  const store = createMemoryFileStore();
  for (const path of paths) {
    if (path.endsWith('/')) await store.createDirectory(path);
    else await store.write(path, new Blob(['x']));
  }
  return store;
}

describe('TempMediaCleaner.deleteMedia', () => {
  it.each([
    [
      'a gallery item goes with its whole folder, and no sibling folder',
      'tmp/gallery_1/a.jpg',
      ['tmp/gallery_1/a.jpg', 'tmp/gallery_1/a.jpg.upload.jpg', 'tmp/gallery_2/b.jpg', 'tmp/gallery_1.jpg'],
      ['tmp/gallery_1.jpg', 'tmp/gallery_2/', 'tmp/gallery_2/b.jpg'],
    ],
    [
      'another file goes with the files named after it, not with look-alikes or folders',
      'tmp/camera/p.jpg',
      ['tmp/camera/p.jpg', 'tmp/camera/p.jpg.upload.jpg', 'tmp/camera/p.jpg.cover.jpg', 'tmp/camera/p.jpg.avatar.jpg', 'tmp/camera/p.jpg.d/', 'tmp/camera/p.jpgx', 'tmp/camera/q.jpg'],
      ['tmp/camera/', 'tmp/camera/p.jpg.d/', 'tmp/camera/p.jpgx', 'tmp/camera/q.jpg'],
    ],
    [
      'derived files go even when the file itself is already gone',
      'tmp/camera/p.jpg',
      ['tmp/camera/p.jpg.upload.jpg', 'tmp/camera/q.jpg'],
      ['tmp/camera/', 'tmp/camera/q.jpg'],
    ],
    ['a folder named like the file is not deleted as the file', 'tmp/camera/p.jpg', ['tmp/camera/p.jpg/x'], ['tmp/camera/', 'tmp/camera/p.jpg/', 'tmp/camera/p.jpg/x']],
  ])('%s', async (_name, target, before, after) => {
    const store = await storeWith(before);
    await new TempMediaCleaner(store).deleteMedia(target);
    expect(await treeOf(store, 'tmp')).toEqual(after);
  });

  it('never fails: a missing folder, or a store that refuses everything', async () => {
    await expect(new TempMediaCleaner(createMemoryFileStore()).deleteMedia('tmp/none/x.jpg')).resolves.toBeUndefined();
    // Whatever method the cleaner asks for, the proxy hands back a function that rejects, so the
    // first store call fails on either path.
    const refusing = new Proxy({} as FileStore, { get: () => () => Promise.reject(new Error('EACCES')) });
    await expect(new TempMediaCleaner(refusing).deleteMedia('tmp/gallery_1/a.jpg')).resolves.toBeUndefined();
    // The parent "tmp" lacks the gallery prefix, so this fails at the first `stat`, while the path
    // above fails at the folder's `delete`.
    await expect(new TempMediaCleaner(refusing).deleteMedia('tmp/a.jpg')).resolves.toBeUndefined();
  });
});
