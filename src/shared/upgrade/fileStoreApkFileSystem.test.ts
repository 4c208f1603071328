/*
 * Runs the real `downloadApk` and `ApkDownloader` against an in-memory file store, so the
 * adapter's paths, cleanup and rename are exercised together. The network is a fake fetch: one
 * kind lets a test feed the body piece by piece and inspect the directory in between, the other
 * answers at once. Each case ends by checking what is left in the store, because a half-written
 * package must not remain under either name.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryFileStore, treeOf } from '../../platform/files/testing';
import { downloadApk } from './apkDownload';
import { ApkDownloader } from './apkDownloader';
import { fileStoreApkFileSystem } from './fileStoreApkFileSystem';
import { answeringFetch, fedFetch } from './testing';

// The host's directory for packages, an absolute path as on a phone.
const dir = '/data/user/0/app/files/apk';
const url = 'https://dl.example/rigmarket_42.apk';

describe('the package download over the file store', () => {
  it('clears other packages and a stale part, downloads through ".part" and renames it', async () => {
    const store = createMemoryFileStore();
    for (const [path, text] of [
      [`${dir}/rigmarket_41.apk`, 'old'],
      [`${dir}/rigmarket_42.apk.part`, 'stale'],
      [`${dir}/keep/inner.txt`, 'folder'],
    ]) await store.write(path, new Blob([text]));
    const feed = fedFetch();
    const progress: [number, number][] = [];
    // Not awaited yet: the download cannot finish until the answer below is fed and ended.
    const done = downloadApk(new ApkDownloader(fileStoreApkFileSystem(store), { fetch: feed.fetch }), new AbortController().signal, dir, (r, t) => progress.push([r, t]), url, 42);
    const answer = await feed.request(0);
    answer.respond({ headers: { 'content-length': '6' } });
    await answer.send('abc');
    // Version 41 is gone, while the folder `keep` and its file stay, since cleaning touches only
    // files directly inside the directory.
    expect(await treeOf(store, dir)).toEqual([`${dir}/keep/`, `${dir}/keep/inner.txt`, `${dir}/rigmarket_42.apk.part`]);
    await answer.send('def');
    answer.end();
    await expect(done).resolves.toBe(`${dir}/rigmarket_42.apk`);
    expect(await treeOf(store, dir)).toEqual([`${dir}/keep/`, `${dir}/keep/inner.txt`, `${dir}/rigmarket_42.apk`]);
    expect(await (await store.read(`${dir}/rigmarket_42.apk`)).text()).toBe('abcdef');
    expect(progress.at(-1)).toEqual([6, 6]);
  });

  it('reuses a finished package without a request, and creates a missing directory', async () => {
    const store = createMemoryFileStore();
    await store.write(`${dir}/rigmarket_42.apk`, new Blob(['0123456789']));
    // The body text doubles as a marker: the first download below must not fetch it, the second
    // must store it.
    const { fetch, calls } = answeringFetch('never', {});
    const files = fileStoreApkFileSystem(store);
    await expect(downloadApk(new ApkDownloader(files, { fetch }), new AbortController().signal, dir, () => {}, url, 42)).resolves.toBe(`${dir}/rigmarket_42.apk`);
    expect(calls).toEqual([]);
    // The version argument names the file, not the URL: the link ends in `rigmarket_42.apk`, yet
    // version 7 is stored as `rigmarket_7.apk`.
    await expect(downloadApk(new ApkDownloader(files, { fetch }), new AbortController().signal, '/data/new/apk', () => {}, url, 7)).resolves.toBe('/data/new/apk/rigmarket_7.apk');
    expect(await (await store.read('/data/new/apk/rigmarket_7.apk')).text()).toBe('never');
  });

  it('leaves no part file behind when the connection fails', async () => {
    const store = createMemoryFileStore();
    const feed = fedFetch();
    const done = downloadApk(new ApkDownloader(fileStoreApkFileSystem(store), { fetch: feed.fetch }), new AbortController().signal, dir, () => {}, url, 42);
    const answer = await feed.request(0);
    answer.respond({ headers: { 'content-length': '6' } });
    await answer.send('abc');
    // Breaks the body after 3 of the 6 declared bytes, when the part file already exists.
    answer.fail();
    await expect(done).rejects.toMatchObject({ reason: 'network' });
    expect(await treeOf(store, dir)).toEqual([]);
  });
});
