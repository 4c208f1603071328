/*
 * Tests the cache row of the settings from the size text up to the confirmed clear. Most cleaner
 * tests walk one seeded in-memory store in which each file has a different size, so a wrong total
 * hints at the entry that was miscounted; its clearable part is 1358 bytes, a number that returns
 * in later expectations. The last suite joins cleaner, size provider and dialog in a container,
 * with a stub navigator that answers the dialog without rendering it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FileStore } from '../../../platform/files';
import { createMemoryFileStore, treeOf } from '../../../platform/files/testing';
import type { Navigator } from '../../../platform/router';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { CacheCleaner, cacheCleanerProvider, isClearableName, measureBrowserCacheStorage, methodWebCacheChannel } from './cacheCleaner';
import { cacheSizeProvider, cacheSizeText, clearCacheConfirmText, confirmAndClearCache, formatCacheSize } from './cacheSize';
import { asyncData, asyncLoading, createContainer } from '../../../platform/state';

const MB = 1024 * 1024;
const bytes = (n: number) => new Uint8Array(n);

describe('formatCacheSize', () => {
  // The 0.1 MB limit is applied before rounding: one byte less is about 0.099999 MB, which
  // toFixed(1) alone would turn into "0.1 MB", yet it must read "0 MB". Above the limit one
  // decimal is kept, so 12.34 gives 12.3 and 12.36 gives 12.4.
  it.each([
    [0, '0 MB'],
    [0.05 * MB, '0 MB'],
    [0.1 * MB - 1, '0 MB'],
    [0.1 * MB, '0.1 MB'],
    [0.1 * MB + 1, '0.1 MB'],
    [1.5 * MB, '1.5 MB'],
    [15 * MB, '15.0 MB'],
    [12.34 * MB, '12.3 MB'],
    [12.36 * MB, '12.4 MB'],
  ])('%d bytes read %s', (size, text) => {
    expect(formatCacheSize(size)).toBe(text);
  });
});

describe('clearCacheConfirmText and cacheSizeText', () => {
  it('puts a known size between 将清除 and 缓存, and nothing before the first measurement', () => {
    expect(clearCacheConfirmText('12.3 MB')).toBe('将清除 12.3 MB 缓存，\n不会删除你的发布信息和聊天记录');
    expect(clearCacheConfirmText(null)).toBe('将清除缓存，\n不会删除你的发布信息和聊天记录');
  });

  it('keeps the previous size while measuring again; none before the first result', () => {
    expect(cacheSizeText(asyncLoading<number>())).toBeNull();
    // A loading value built around earlier data still has that value, which is why the old size
    // remains readable.
    expect(cacheSizeText(asyncLoading(asyncData(1.5 * MB)))).toBe('1.5 MB');
    expect(cacheSizeText(asyncData(0))).toBe('0 MB');
  });
});

describe('clearable names', () => {
  // The image cache must match as a whole name, so image_cache_old is kept. The other names match
  // by prefix from the first character, so my_gallery_1 is kept too.
  it.each([
    ['gallery_1', true],
    ['voice_abc.aac', true],
    ['camera', true],
    ['image_cache', true],
    ['image_cache_old', false],
    ['my_gallery_1', false],
    ['database.sqlite', false],
    ['drafts', false],
  ])('%s is clearable: %s', (name, clearable) => {
    expect(isClearableName(name)).toBe(clearable);
  });
});

/**
 * Clearable are 1000 + 24 + 200 + 30 + 4 in tmp and 100 in cache, 1358 in all. The rest must
 * survive: keep.jpg and session.json by their names, and drafts/gallery_2 because it has a
 * clearable name but lies one level too deep.
 */
async function seeded(): Promise<FileStore> {
  const files = createMemoryFileStore();
  await files.write('tmp/gallery_1/a.jpg', bytes(1000));
  await files.write('tmp/gallery_1/sub/b.jpg', bytes(24));
  await files.write('tmp/camera/c.jpg', bytes(200));
  await files.write('tmp/voice_1.aac', bytes(30));
  await files.write('tmp/image_cache/x', bytes(4));
  await files.write('tmp/keep.jpg', bytes(5000));
  await files.write('tmp/drafts/gallery_2/d.jpg', bytes(7000));
  await files.write('cache/gallery_3.jpg', bytes(100));
  await files.write('cache/session.json', bytes(9000));
  return files;
}

const noWebCache = { clear: async () => {} };

describe('CacheCleaner', () => {
  it('measures and deletes only the direct children named like throw-away data', async () => {
    const files = await seeded();
    const cleaner = new CacheCleaner({ files, webCache: noWebCache });
    expect(await cleaner.measureCacheSize()).toBe(1000 + 24 + 200 + 30 + 4 + 100);
    await cleaner.clear();
    // The cache directories themselves stay; a trailing slash marks a directory in this listing.
    expect(await treeOf(files)).toEqual([
      'cache/',
      'cache/session.json',
      'tmp/',
      'tmp/drafts/',
      'tmp/drafts/gallery_2/',
      'tmp/drafts/gallery_2/d.jpg',
      'tmp/keep.jpg',
    ]);
    expect(await cleaner.measureCacheSize()).toBe(0);
  });

  it('counts a failing entry 0 and deletes past a failing entry', async () => {
    const files = await seeded();
    // Only stat and delete are replaced, and the checks below read the underlying `files`, so the
    // simulated errors cannot disturb them.
    const failing: FileStore = {
      ...files,
      stat: async (path) => {
        // The error is raised one level inside gallery_1, to show that it spoils the whole entry
        // and not just the subfolder.
        if (path.startsWith('tmp/gallery_1/sub')) throw new Error('io');
        return files.stat(path);
      },
      delete: async (path) => {
        if (path === 'tmp/camera') throw new Error('busy');
        return files.delete(path);
      },
    };
    const cleaner = new CacheCleaner({ files: failing, webCache: noWebCache });
    // The 1000 bytes of a.jpg are lost along with the 24 in sub, because an entry is measured
    // entirely or as 0: 1358 - 1024 = 334.
    expect(await cleaner.measureCacheSize()).toBe(200 + 30 + 4 + 100);
    await cleaner.clear();
    // Only camera, whose deletion threw, is left of the clearable entries.
    expect(await treeOf(files, 'tmp')).toEqual(['tmp/camera/', 'tmp/camera/c.jpg', 'tmp/drafts/', 'tmp/drafts/gallery_2/', 'tmp/drafts/gallery_2/d.jpg', 'tmp/keep.jpg']);
    expect(await treeOf(files, 'cache')).toEqual(['cache/session.json']);
  });

  it('measures missing cache directories as nothing', async () => {
    const cleaner = new CacheCleaner({ files: createMemoryFileStore(), webCache: noWebCache });
    expect(await cleaner.measureCacheSize()).toBe(0);
  });

  it('adds the web view folders on Android but leaves them to the web cache channel', async () => {
    const files = await seeded();
    await files.write('cache/WebView/Default/blob', bytes(3000));
    await files.write('cache/org.chromium.android_webview/x', bytes(11));
    const webCache = { clear: vi.fn(async () => {}) };
    const cleaner = new CacheCleaner({ files, platform: 'android', webCache });
    // The web view folders add 3000 + 11 bytes to the seeded 1358.
    expect(await cleaner.measureCacheSize()).toBe(1358 + 3011);
    await cleaner.clear();
    expect(webCache.clear).toHaveBeenCalledTimes(1);
    // Neither folder has a clearable name, so the deletion passes them by, and the stub channel
    // empties nothing. Exactly their 3011 bytes remain.
    expect(await cleaner.measureCacheSize()).toBe(3011);
  });

  it('finds the iOS WebKit caches one level below each cache directory', async () => {
    const files = createMemoryFileStore();
    await files.write('cache/com.app/WebKit/NetworkCache/a', bytes(40));
    // WebKit/Other is never a candidate, and the CacheStorage candidate does not exist here, so
    // one directory and its 40 bytes are left.
    await files.write('cache/com.app/WebKit/Other/b', bytes(50));
    const cleaner = new CacheCleaner({ files, platform: 'ios', webCache: noWebCache });
    expect(await cleaner.listWebViewCacheDirectories()).toEqual(['cache/com.app/WebKit/NetworkCache']);
    expect(await cleaner.measureCacheSize()).toBe(40);
  });

  it('adds the web cache size, and a failing one counts nothing', async () => {
    const files = await seeded();
    expect(await new CacheCleaner({ files, webCache: noWebCache, webCacheSize: async () => 7 }).measureCacheSize()).toBe(1365);
    // A rejected web cache size must not cost the file total already summed, so the result is 1358
    // and not 0.
    const broken = new CacheCleaner({ files, webCache: noWebCache, webCacheSize: () => Promise.reject(new Error('x')) });
    expect(await broken.measureCacheSize()).toBe(1358);
  });

  it('ignores a host without the web cache handler', async () => {
    const channel = { invoke: vi.fn(() => Promise.reject(new Error('MissingPlugin'))) };
    // The rejection is swallowed inside the channel wrapper, so clear() in the cleaner goes on to
    // delete files even when the host has no handler.
    await expect(methodWebCacheChannel(channel as never).clear()).resolves.toBeUndefined();
    expect(channel.invoke).toHaveBeenCalledWith('clear');
  });
});

describe('measureBrowserCacheStorage', () => {
  it('sums the stored responses of every cache', async () => {
    // A fake cache whose keys carry an index: "r1" is sliced back to 1 and yields a response of
    // sizes[1] bytes.
    const cache = (sizes: number[]) => ({
      keys: async () => sizes.map((_, i) => `r${i}`),
      match: async (key: string) => new Response(bytes(sizes[Number(key.slice(1))])),
    });
    const stores: Record<string, ReturnType<typeof cache>> = { a: cache([10, 20]), b: cache([5]) };
    const storage = { keys: async () => Object.keys(stores), open: async (name: string) => stores[name] };
    expect(await measureBrowserCacheStorage(storage as never)).toBe(35);
    // An explicit undefined triggers the default parameter, so this goes through
    // browserCacheStorage(), and the 0 rests on the test environment having no stored responses.
    expect(await measureBrowserCacheStorage(undefined)).toBe(0);
  });
});

describe('confirmAndClearCache', () => {
  afterEach(() => hideCurrentToast());

  /** A settings page whose dialog answers `yes`; the page is gone after the answer when `leaves`. */
  async function setUp(yes: boolean, leaves = false) {
    const files = await seeded();
    // Tops the seeded 1358 bytes up to exactly 1.5 MB, so the dialog has a size above the display
    // limit to show.
    await files.write('tmp/gallery_big.jpg', bytes(1.5 * MB - 1358));
    const webCache = { clear: vi.fn(async () => {}) };
    const container = createContainer({ overrides: [cacheCleanerProvider.overrideWithValue(new CacheCleaner({ files, webCache }))] });
    container.listen(cacheSizeProvider, () => {});
    // Without a finished first measurement the dialog text would carry no size.
    await vi.waitFor(() => expect(container.read(cacheSizeProvider).hasValue).toBe(true));
    let mounted = true;
    const messages: string[] = [];
    // The confirm dialog reaches the navigator as an overlay. The stub calls its render function
    // just to read the message prop, then resolves with the user's answer.
    const navigator = {
      pushOverlay: vi.fn(async ({ render }: { render: (close: () => void) => { props: { message: string } } }) => {
        messages.push(render(() => {}).props.message);
        // Unmounts before the answer is returned, so the check right after the dialog is the one
        // that sees it.
        if (leaves) mounted = false;
        return yes;
      }),
    } as unknown as Navigator;
    const before = await treeOf(files);
    await confirmAndClearCache({ navigator, isMounted: () => mounted }, container);
    return { files, webCache, container, messages, before };
  }

  // The second case answers yes, so only the page being gone can hold the clearing back.
  it.each([
    ['declining', false, false],
    ['a page left while asking', true, true],
  ])('%s deletes nothing and says nothing', async (_case, yes, leaves) => {
    const { files, webCache, messages, before } = await setUp(yes, leaves);
    expect(messages).toEqual(['将清除 1.5 MB 缓存，\n不会删除你的发布信息和聊天记录']);
    expect(await treeOf(files)).toEqual(before);
    expect(webCache.clear).not.toHaveBeenCalled();
    expect(currentToast()).toBeNull();
  });

  it('confirmed, clears, says so and measures again', async () => {
    const { files, webCache, container } = await setUp(true);
    expect(webCache.clear).toHaveBeenCalledTimes(1);
    expect(await treeOf(files, 'tmp')).toEqual(['tmp/drafts/', 'tmp/drafts/gallery_2/', 'tmp/drafts/gallery_2/d.jpg', 'tmp/keep.jpg']);
    expect(currentToast()?.text).toBe('已清除');
    // The flow starts the new measurement without awaiting it, and the old 1.5 MB stays readable
    // meanwhile, so both the end of loading and the value 0 are waited for.
    await vi.waitFor(() => expect(container.read(cacheSizeProvider)).toMatchObject({ isLoading: false, value: 0 }));
  });
});
