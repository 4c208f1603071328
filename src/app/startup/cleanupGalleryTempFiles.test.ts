import { describe, expect, it } from 'vitest';
import { createMemoryFileStore, treeOf } from '../../platform/files/testing';
import { cleanupGalleryTempFiles, fileStoreTempDirectories, type TempDirectoryFileSystem } from './cleanupGalleryTempFiles';

/** A directory tree as a set of paths; directories end with "/". */
function fakeFs(paths: string[], failing: string[] = []): TempDirectoryFileSystem & { paths: Set<string> } {
  const set = new Set(paths);
  return {
    paths: set,
    listCacheDirectories: async () => ['/tmp/', '/cache/'],
    exists: async (dir) => set.has(dir),
    list: async (dir) => {
      if (failing.includes(dir)) throw new Error('EACCES');
      return [...set]
        .filter((p) => p !== dir && p.startsWith(dir) && !p.slice(dir.length).replace(/\/$/, '').includes('/'))
        .map((p) => ({ path: p, isDirectory: p.endsWith('/') }));
    },
    deleteDirectory: async (path) => {
      for (const p of [...set]) if (p.startsWith(path)) set.delete(p);
    },
  };
}

describe('cleanupGalleryTempFiles', () => {
  it('deletes gallery_ folders with their contents and keeps files and other folders', async () => {
    const fs = fakeFs([
      '/tmp/',
      '/tmp/gallery_abc/',
      '/tmp/gallery_abc/1.jpg',
      '/tmp/gallery_1.jpg',
      '/tmp/photos/',
      '/tmp/photos/gallery_x/',
      '/cache/',
      '/cache/gallery_b/',
    ]);
    await cleanupGalleryTempFiles(fs);
    expect([...fs.paths].sort()).toEqual(['/cache/', '/tmp/', '/tmp/gallery_1.jpg', '/tmp/photos/', '/tmp/photos/gallery_x/']);
  });

  it('goes on with the next directory when one fails, and does nothing without a file system', async () => {
    const fs = fakeFs(['/tmp/', '/tmp/gallery_a/', '/cache/', '/cache/gallery_b/'], ['/tmp/']);
    await cleanupGalleryTempFiles(fs);
    expect(fs.paths.has('/tmp/gallery_a/')).toBe(true);
    expect(fs.paths.has('/cache/gallery_b/')).toBe(false);
    await expect(cleanupGalleryTempFiles()).resolves.toBeUndefined();
  });

  it('cleans "tmp" and "cache" of the app\'s file store, and a missing "cache" is no failure', async () => {
    const files = createMemoryFileStore();
    for (const path of ['tmp/gallery_abc/1.jpg', 'tmp/gallery_1.jpg', 'tmp/photos/a.jpg', 'apk/gallery_x/a']) await files.write(path, new Blob(['x']));
    await cleanupGalleryTempFiles(fileStoreTempDirectories(files));
    expect(await treeOf(files)).toEqual(['apk/', 'apk/gallery_x/', 'apk/gallery_x/a', 'tmp/', 'tmp/gallery_1.jpg', 'tmp/photos/', 'tmp/photos/a.jpg']);
  });
});
