import { appPlatformProvider, type AppPlatform } from '../../../core/config';
import { hostChannels, MethodChannel, type DeclaredMethodChannel } from '../../../platform/channels';
import { browserCacheStorage } from '../../../platform/host/cacheStorage';
import { isNativePlatform } from '../../../platform/host/platform';
import { appFileStore, childPath, lastSegment, type FileEntry, type FileStore } from '../../../platform/files';
import { provider } from '../../../platform/state';

/** Where network images are kept on disk, inside the temporary directory. */
export const imageCacheDirectoryName = 'image_cache';
/** What the camera leaves in the temporary directory ("tmp/camera/…"). */
export const imagePickerPrefix = 'camera';
const clearablePrefixes = ['gallery_', 'voice_', imagePickerPrefix];

/** The app's temporary and cache directories in its file store. */
export const cacheDirectories: readonly string[] = ['tmp', 'cache'];

/** Whether a direct child of a cache directory is the app's throw-away data. */
export function isClearableName(name: string): boolean {
  return name === imageCacheDirectoryName || clearablePrefixes.some((prefix) => name.startsWith(prefix));
}

/** The native host empties the web view's caches on "clear". */
export interface WebCacheChannel {
  clear(): Promise<void>;
}

export function methodWebCacheChannel(channel: Pick<DeclaredMethodChannel<typeof hostChannels.webCache>, 'invoke'> = new MethodChannel(hostChannels.webCache)): WebCacheChannel {
  return {
    clear: async () => {
      try {
        await channel.invoke<unknown>('clear');
      } catch {
        // A host without the handler has nothing to empty.
      }
    },
  };
}

export interface CacheCleanerOptions {
  readonly files?: FileStore;
  readonly platform?: AppPlatform | null;
  readonly webCache?: WebCacheChannel;
  /** Bytes the web view keeps outside the file store (the browser's Cache Storage); 0 when there is none. */
  readonly webCacheSize?: () => Promise<number>;
}

/** Sizes and deletes what the app can safely throw away: never published data, chats, lists or the session. */
export class CacheCleaner {
  private readonly files: FileStore;
  private readonly platform: AppPlatform | null;
  private readonly webCache: WebCacheChannel;
  private readonly webCacheSize: () => Promise<number>;

  constructor(options: CacheCleanerOptions = {}) {
    this.files = options.files ?? appFileStore;
    this.platform = options.platform ?? null;
    this.webCache = options.webCache ?? methodWebCacheChannel();
    this.webCacheSize = options.webCacheSize ?? (async () => 0);
  }

  private async existingDirectories(): Promise<string[]> {
    const found: string[] = [];
    for (const directory of cacheDirectories) {
      if (await this.isDirectory(directory)) found.push(directory);
    }
    return found;
  }

  private async isDirectory(path: string): Promise<boolean> {
    try {
      return (await this.files.stat(path))?.kind === 'directory';
    } catch {
      return false;
    }
  }

  private async listOrNothing(directory: string): Promise<readonly FileEntry[]> {
    try {
      return await this.files.list(directory);
    } catch {
      return [];
    }
  }

  /** The direct children of the cache directories named like the app's throw-away data. */
  async listClearableEntries(): Promise<string[]> {
    const entries: string[] = [];
    for (const directory of await this.existingDirectories()) {
      for (const entry of await this.listOrNothing(directory)) {
        if (isClearableName(lastSegment(entry.path))) entries.push(entry.path);
      }
    }
    return entries;
  }

  /** The web view's own cache folders: measured, but emptied only by the host. */
  async listWebViewCacheDirectories(): Promise<string[]> {
    const candidates: string[] = [];
    for (const directory of await this.existingDirectories()) {
      if (this.platform === 'android') {
        candidates.push(childPath(directory, 'org.chromium.android_webview'), childPath(directory, 'WebView'));
      } else if (this.platform === 'ohos') {
        candidates.push(childPath(directory, 'web'));
      } else if (this.platform === 'ios') {
        for (const child of await this.listOrNothing(directory)) {
          if (child.kind !== 'directory') continue;
          candidates.push(`${child.path}/WebKit/NetworkCache`, `${child.path}/WebKit/CacheStorage`);
        }
      }
    }
    const existing: string[] = [];
    for (const candidate of candidates) {
      if (await this.isDirectory(candidate)) existing.push(candidate);
    }
    return existing;
  }

  /** Bytes of a file, or of all files below a directory; 0 when any part of it fails. */
  async measureEntrySize(path: string): Promise<number> {
    try {
      return await this.sizeBelow(path);
    } catch {
      return 0;
    }
  }

  private async sizeBelow(path: string): Promise<number> {
    const stat = await this.files.stat(path);
    if (stat === null) return 0;
    if (stat.kind === 'file') return stat.size;
    let total = 0;
    for (const entry of await this.files.list(path)) total += await this.sizeBelow(entry.path);
    return total;
  }

  /** One entry after the other, so the walk never floods the file system. */
  async measureCacheSize(): Promise<number> {
    let total = 0;
    for (const entry of [...(await this.listClearableEntries()), ...(await this.listWebViewCacheDirectories())]) {
      total += await this.measureEntrySize(entry);
    }
    try {
      total += await this.webCacheSize();
    } catch {
      // What cannot be measured counts nothing.
    }
    return total;
  }

  /** The web view's caches first, then every clearable entry; a failing entry does not stop the rest. */
  async clear(): Promise<void> {
    await this.webCache.clear();
    for (const entry of await this.listClearableEntries()) {
      try {
        await this.files.delete(entry);
      } catch {
        // The next entry is still deleted.
      }
    }
  }
}

/** The origin's Cache Storage: the stored responses' sizes. */
export async function measureBrowserCacheStorage(storage: CacheStorage | undefined = browserCacheStorage()): Promise<number> {
  if (storage === undefined) return 0;
  let total = 0;
  for (const name of await storage.keys()) {
    const cache = await storage.open(name);
    for (const request of await cache.keys()) {
      try {
        const response = await cache.match(request);
        if (response) total += (await response.blob()).size;
      } catch {
        // An unreadable response counts nothing.
      }
    }
  }
  return total;
}

export const cacheCleanerProvider = provider(
  (ref) =>
    new CacheCleaner({
      platform: ref.read(appPlatformProvider),
      // In the browser the web view's cache is the origin's Cache Storage.
      webCacheSize: isNativePlatform() ? undefined : () => measureBrowserCacheStorage(),
    }),
  { name: 'cacheCleanerProvider' },
);
