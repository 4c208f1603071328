/*
 * Exercises the package download from URL check to finished file, with an in-memory file system
 * and scripted fetches in place of disk and network. `answeringFetch` supplies a prepared answer,
 * while `fedFetch` lets a test send headers, chunks and the end by hand. Most checks compare the
 * paths left behind, since a failed download must not leave a ".part" file. The time-out tests
 * call `ApkDownloader` directly under fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ArgumentError, cleanApkDirectory, downloadApk, httpsOnlyMessage, requireHttpsUrl } from './apkDownload';
import { ApkDownloader, ApkDownloadError, expectedLength } from './apkDownloader';
import { answeringFetch, fedFetch, MemoryApkFileSystem } from './testing';

const dir = '/data/apk';
/**
 * Must equal what `apkPathFor` builds for `dir` and version code 42, the code passed to each
 * `downloadApk` call below.
 */
const apk = `${dir}/rigmarket_42.apk`;
const url = 'https://dl.example/rigmarket_42.apk';

function progressLog() {
  const seen: [number, number][] = [];
  return { seen, onProgress: (received: number, total: number) => void seen.push([received, total]) };
}

// Runs even after a failed assertion, so fake timers never leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('requireHttpsUrl', () => {
  // The first three parse and fail on their protocol. The rest make `new URL` throw, for want of a
  // scheme or a host, and must end in the same error.
  it.each(['http://dl.example/a.apk', 'ftp://dl.example/a.apk', 'file:///sdcard/a.apk', 'dl.example/a.apk', '', 'https://'])(
    'refuses %j',
    (text) => {
      expect(() => requireHttpsUrl(text)).toThrow(new ArgumentError('url', httpsOnlyMessage));
      expect(() => requireHttpsUrl(text)).toThrow(expect.objectContaining({ argumentName: 'url' }));
    },
  );

  // The URL parser lower-cases the scheme, which is why the plain comparison with 'https:' is
  // enough.
  it('takes an https URL whatever the case of its scheme, trimmed', () => {
    expect(requireHttpsUrl('  HTTPS://dl.example/a.apk ').href).toBe('https://dl.example/a.apk');
  });
});

describe('cleanApkDirectory', () => {
  // `listFiles` returns only files directly inside, so the nested one stays. The stale ".part"
  // goes too: a download starts over rather than resuming.
  it('removes every file but the target, folders included only by name', async () => {
    const files = new MemoryApkFileSystem({
      [apk]: 'keep',
      [`${apk}.part`]: 'stale',
      [`${dir}/rigmarket_41.apk`]: 'old',
      [`${dir}/nested/other.txt`]: 'untouched',
    });
    await cleanApkDirectory(files, dir, apk);
    expect(files.paths()).toEqual([`${dir}/nested/other.txt`, apk]);
  });

  it('creates a missing directory with its parents', async () => {
    const files = new MemoryApkFileSystem();
    await cleanApkDirectory(files, '/data/apk', apk);
    expect([...files.directories].sort()).toEqual(['/data', '/data/apk']);
  });

  it('ignores failures', async () => {
    const files = new MemoryApkFileSystem({ [`${dir}/a`]: '1', [`${dir}/b`]: '2' });
    // '/a' fails and '/b' is really removed, which shows that one failed delete does not end the
    // loop.
    files.deleteFile = vi.fn(async (path: string) => {
      if (path.endsWith('/a')) throw new Error('busy');
      files.files.delete(path);
    });
    await expect(cleanApkDirectory(files, dir, apk)).resolves.toBeUndefined();
    expect(files.paths()).toEqual([`${dir}/a`]);
    // This rejection comes before any listing, so it tests the outer catch instead of the one
    // around each delete.
    files.isDirectory = () => Promise.reject(new Error('denied'));
    await expect(cleanApkDirectory(files, dir, apk)).resolves.toBeUndefined();
  });
});

describe('expectedLength', () => {
  // A compressed body is decoded before it is read, so its declared length would not match the
  // bytes counted; hence -1. In 'br, deflate' the list is split at the comma and 'deflate' alone
  // decides.
  it.each([
    [{ 'content-length': '2048' }, 2048],
    [{}, -1],
    [{ 'content-length': '2048', 'content-encoding': 'gzip' }, -1],
    [{ 'content-length': '2048', 'content-encoding': 'br, deflate' }, -1],
    [{ 'content-length': '2048', 'content-encoding': 'compress' }, -1],
    [{ 'content-length': '2048', 'content-encoding': 'identity' }, 2048],
    [{ 'content-length': 'lots' }, -1],
  ])('reads %j as %d', (headers, length) => {
    expect(expectedLength(new Headers(headers))).toBe(length);
  });
});

describe('downloadApk', () => {
  // 'package-bytes' is 13 bytes long, matching the header; any other declared length would reject
  // with 'length'. The last progress pair comes from the file's size after the rename.
  it('writes the body to the ".part" file, renames it and reports the final size', async () => {
    const files = new MemoryApkFileSystem();
    const { fetch, calls } = answeringFetch('package-bytes', { 'content-length': '13' });
    const log = progressLog();
    await expect(downloadApk(new ApkDownloader(files, { fetch }), new AbortController().signal, dir, log.onProgress, ` ${url} `, 42)).resolves.toBe(apk);
    expect(calls).toEqual([url]);
    expect(files.paths()).toEqual([apk]);
    expect(files.text(apk)).toBe('package-bytes');
    expect(log.seen.at(-1)).toEqual([13, 13]);
  });

  // The first pair comes from the read loop, where the total is unknown; the second from the
  // finished file's size.
  it('reports an unknown total while a compressed answer arrives', async () => {
    const files = new MemoryApkFileSystem();
    const { fetch } = answeringFetch('abc', { 'content-length': '3', 'content-encoding': 'gzip' });
    const log = progressLog();
    await downloadApk(new ApkDownloader(files, { fetch }), new AbortController().signal, dir, log.onProgress, url, 42);
    expect(log.seen).toEqual([
      [3, -1],
      [3, 3],
    ]);
  });

  // The leftover ".part" file surviving proves that the URL is checked before the directory is
  // cleaned.
  it('refuses a non-https URL before touching any file', async () => {
    const files = new MemoryApkFileSystem({ [`${apk}.part`]: 'x' });
    const { fetch, calls } = answeringFetch('x');
    await expect(
      downloadApk(new ApkDownloader(files, { fetch }), new AbortController().signal, dir, () => {}, 'http://dl.example/a.apk', 42),
    ).rejects.toThrow(httpsOnlyMessage);
    expect(calls).toEqual([]);
    expect(files.paths()).toEqual([`${apk}.part`]);
  });

  it.each([
    ['a server error', { status: 500 }, 'status'],
    ['a redirect to http', { url: 'http://mirror.example/a.apk' }, 'insecure'],
  ] as const)('fails on %s and leaves no partial file', async (_name, answer, reason) => {
    const files = new MemoryApkFileSystem();
    const feed = fedFetch();
    const done = downloadApk(new ApkDownloader(files, { fetch: feed.fetch }), new AbortController().signal, dir, () => {}, url, 42);
    // `downloadApk` cleans the directory before it fetches, so the request has to be waited for.
    const request = await feed.request(0);
    request.respond(answer);
    await request.send('body');
    request.end();
    await expect(done).rejects.toMatchObject({ reason });
    expect(files.paths()).toEqual([]);
  });

  it('deletes the partial file when the rename fails', async () => {
    const files = new MemoryApkFileSystem();
    // The body arrives whole here; only the last step fails, and the caller still gets the
    // rename's own error after the cleanup.
    files.failRename = true;
    const { fetch } = answeringFetch('abc');
    await expect(downloadApk(new ApkDownloader(files, { fetch }), new AbortController().signal, dir, () => {}, url, 42)).rejects.toThrow('rename failed');
    expect(files.paths()).toEqual([]);
  });

  // An already aborted signal fires no further 'abort' event, so `download` has to check the flag
  // before it fetches.
  it('ends a cancelled download at once, even before it was sent', async () => {
    const files = new MemoryApkFileSystem();
    const cancel = new AbortController();
    cancel.abort();
    const { fetch, calls } = answeringFetch('abc');
    await expect(downloadApk(new ApkDownloader(files, { fetch }), cancel.signal, dir, () => {}, url, 42)).rejects.toEqual(
      new ApkDownloadError('cancelled', 'download cancelled'),
    );
    expect(calls).toEqual([]);
    expect(files.paths()).toEqual([]);
  });
});

describe('ApkDownloader time-outs', () => {
  it('fails when the answer does not come within the connect time-out', async () => {
    vi.useFakeTimers();
    const feed = fedFetch();
    const downloader = new ApkDownloader(new MemoryApkFileSystem(), { fetch: feed.fetch });
    const done = downloader.download(new URL(url), '/a.part', new AbortController().signal, () => {});
    // Attached before the clock moves, so the rejection already has a handler when it happens.
    const failure = expect(done).rejects.toMatchObject({ reason: 'timeout' });
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;
    expect((await feed.request(0)).aborted).toBe(true);
  });

  it('fails when the body stalls for the receive time-out, not before', async () => {
    vi.useFakeTimers();
    const feed = fedFetch();
    const files = new MemoryApkFileSystem();
    // `download` does not create directories; in the app's flow `cleanApkDirectory` has done so
    // beforehand.
    await files.createDirectories('/d');
    const downloader = new ApkDownloader(files, { fetch: feed.fetch });
    let outcome: unknown = 'running';
    const done = downloader.download(new URL(url), '/d/a.part', new AbortController().signal, () => {});
    // Records the failure without awaiting it, so the test can also see that the download is still
    // running.
    done.catch((e: unknown) => (outcome = e));
    const request = await feed.request(0);
    request.respond();
    // Each wait for a chunk gets its own 30 s. The chunk after 29 s restarts the count, so at 58 s
    // the download still runs, and one more second completes 30 s of silence.
    await vi.advanceTimersByTimeAsync(29_000);
    await request.send('a');
    await vi.advanceTimersByTimeAsync(29_000);
    expect(outcome).toBe('running');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(outcome).toMatchObject({ reason: 'timeout' });
  });
});
