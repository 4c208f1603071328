import { isNativePlatform } from '../../platform/host/platform';
import { plainFetch } from '../../platform/host/urlFetch';
import { loadedOnFirstCall } from '../../platform/lazy';
import { provider } from '../../platform/state';
import { unavailableApkFileSystem, type ApkFileSystem } from './apkFileSystem';

/** Bytes received so far and bytes expected (-1 when unknown). */
export type DownloadProgress = (received: number, total: number) => void;

export interface ApkDownloaderOptions {
  readonly fetch?: typeof fetch;
  /** Until the answer's headers arrive. */
  readonly connectTimeoutMs?: number;
  /** Longest wait for the next part of the body. */
  readonly receiveTimeoutMs?: number;
}

/** A download that did not complete; `reason` says why. */
export class ApkDownloadError extends Error {
  constructor(
    readonly reason: 'cancelled' | 'timeout' | 'status' | 'insecure' | 'network' | 'length',
    message: string,
  ) {
    super(message);
    this.name = 'ApkDownloadError';
  }
}

const compressedEncodings = new Set(['gzip', 'deflate', 'compress']);

/** The body's size from its headers; -1 when absent or when the body is compressed. */
export function expectedLength(headers: Headers): number {
  const encodings = (headers.get('content-encoding') ?? '').split(',').map((e) => e.trim().toLowerCase());
  if (encodings.some((e) => compressedEncodings.has(e))) return -1;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text.trim())) return -1;
  const length = Number(text.trim());
  return Number.isSafeInteger(length) ? length : -1;
}

/**
 * Fetches a package into a file. A client of its own: no API interceptors, so no
 * token or signing headers leave the app with it.
 */
export class ApkDownloader {
  private readonly fetch: typeof fetch;
  private readonly connectTimeoutMs: number;
  private readonly receiveTimeoutMs: number;

  constructor(
    readonly files: ApkFileSystem,
    options: ApkDownloaderOptions = {},
  ) {
    this.fetch = options.fetch ?? plainFetch;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
  }

  /**
   * Writes the body of `url` to `path`, reporting progress; rejects on failure,
   * on cancel, and when the body's size differs from its declared length.
   */
  async download(url: URL, path: string, cancel: AbortSignal, onProgress: DownloadProgress): Promise<void> {
    if (cancel.aborted) throw new ApkDownloadError('cancelled', 'download cancelled');
    const request = new AbortController();
    // The first reason to stop wins over the abort error it causes.
    const stopped: { reason: ApkDownloadError | null } = { reason: null };
    const stop = (error: ApkDownloadError) => {
      stopped.reason ??= error;
      request.abort();
    };
    const onCancel = () => stop(new ApkDownloadError('cancelled', 'download cancelled'));
    cancel.addEventListener('abort', onCancel);
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, what: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => stop(new ApkDownloadError('timeout', `${what} timed out`)), ms);
    };
    try {
      arm(this.connectTimeoutMs, 'connect');
      const response = await this.fetch(url.href, { signal: request.signal, cache: 'no-store', credentials: 'omit' });
      clearTimeout(timer);
      // A redirect may not leave https.
      if (url.protocol === 'https:' && response.url !== '' && new URL(response.url).protocol !== 'https:') {
        throw new ApkDownloadError('insecure', 'redirected away from https');
      }
      if (!response.ok || response.body === null) throw new ApkDownloadError('status', `HTTP ${response.status}`);
      const total = expectedLength(response.headers);
      const reader = response.body.getReader();
      const writer = await this.files.openWrite(path);
      let received = 0;
      try {
        for (;;) {
          arm(this.receiveTimeoutMs, 'receive');
          const { done, value } = await reader.read();
          clearTimeout(timer);
          // Not every fetch ends its body on abort.
          if (stopped.reason) throw stopped.reason;
          if (done) break;
          received += value.byteLength;
          if (total >= 0 && received > total) throw new ApkDownloadError('length', `body longer than ${total} bytes`);
          await writer.write(value);
          onProgress(received, total);
        }
      } finally {
        await writer.close();
      }
      // A body cut short must never become the package the installer gets.
      if (total >= 0 && received !== total) throw new ApkDownloadError('length', `body ended after ${received} of ${total} bytes`);
    } catch (error) {
      // Ends the transfer when writing failed.
      request.abort();
      if (stopped.reason) throw stopped.reason;
      if (error instanceof ApkDownloadError) throw error;
      throw new ApkDownloadError('network', error instanceof Error ? error.message : String(error));
    } finally {
      clearTimeout(timer);
      cancel.removeEventListener('abort', onCancel);
    }
  }
}

let phoneFiles: Promise<ApkFileSystem> | undefined;

/** The app's file store, loaded with the first file call of a download. */
const phoneApkFileSystem = loadedOnFirstCall(
  () => (phoneFiles ??= import('./fileStoreApkFileSystem').then((m) => m.appApkFileSystem())),
  { isDirectory: true, listFiles: true, createDirectories: true, fileExists: true, fileSize: true, deleteFile: true, rename: true, openWrite: true },
);

/** Phones write packages through the app's file store; the browser's host gives no directory, so it never gets here. */
export const apkFileSystemProvider = provider<ApkFileSystem>(() => (isNativePlatform() ? phoneApkFileSystem : unavailableApkFileSystem), {
  name: 'apkFileSystemProvider',
});

export const apkDownloaderProvider = provider((ref) => new ApkDownloader(ref.watch(apkFileSystemProvider)), {
  name: 'apkDownloaderProvider',
});
