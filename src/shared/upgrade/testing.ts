// Test helpers: package files in memory, and a fetch whose answers the test feeds.
import type { Query } from '../../core/api';
import { appPlatformProvider, appVersionProvider, type AppPlatform } from '../../core/config';
import { keyValueStoreProvider, MemoryKeyValueStore } from '../../core/storage';
import { setTestChannelHandler } from '../../platform/channels/testing';
import { textArg } from '../../platform/channels/web';
import { createContainer } from '../../platform/state';
import { ApkDownloader, apkDownloaderProvider } from './apkDownloader';
import type { ApkFileSystem, ApkFileWriter } from './apkFileSystem';
import { clockProvider } from '../resources';
import { upgradeProvider } from './upgradeNotifier';
import { UpgradeRepository, upgradeRepositoryProvider } from './upgradeRepository';
import { hostChannels } from '../../platform/channels';

/**
 * Expects absolute paths: `/data/apk/a.apk` gives `/data/apk`, and `/data` gives the empty string
 * that ends the loops below.
 */
function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** Files and directories in memory; a directory exists once created or once it holds a file. */
export class MemoryApkFileSystem implements ApkFileSystem {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  /** Makes the next rename fail. */
  failRename = false;

  constructor(entries: Readonly<Record<string, string>> = {}) {
    for (const [path, text] of Object.entries(entries)) this.put(path, text);
  }

  /**
   * Registers every directory above the file as well: `/data/apk/a.apk` adds `/data/apk` and
   * `/data`. Tests can therefore seed files without creating directories first.
   */
  put(path: string, text: string): void {
    this.files.set(path, new TextEncoder().encode(text));
    for (let dir = parentOf(path); dir !== ''; dir = parentOf(dir)) this.directories.add(dir);
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes === undefined ? undefined : new TextDecoder().decode(bytes);
  }

  /**
   * Sorted, so expectations do not depend on the order in which files were written.
   */
  paths(): string[] {
    return [...this.files.keys()].sort();
  }

  async isDirectory(path: string): Promise<boolean> {
    return this.directories.has(path);
  }

  /**
   * Lists direct children only; files in deeper folders and the folders themselves are left out.
   * An unknown directory gives an empty list, not an error.
   */
  async listFiles(directory: string): Promise<readonly string[]> {
    return this.paths().filter((p) => parentOf(p) === directory);
  }

  async createDirectories(directory: string): Promise<void> {
    for (let dir = directory; dir !== ''; dir = parentOf(dir)) this.directories.add(dir);
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async fileSize(path: string): Promise<number> {
    const bytes = this.files.get(path);
    if (bytes === undefined) throw new Error(`no file ${path}`);
    return bytes.byteLength;
  }

  /**
   * A missing file is ignored, and the directory stays even when its last file goes.
   */
  async deleteFile(path: string): Promise<void> {
    this.files.delete(path);
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.failRename) {
      // Reset before throwing, so exactly one rename fails and a retry can succeed. The source
      // file is left in place.
      this.failRename = false;
      throw new Error('rename failed');
    }
    const bytes = this.files.get(from);
    if (bytes === undefined) throw new Error(`no file ${from}`);
    this.files.delete(from);
    // An existing target is replaced, as a rename over a file does on disk.
    this.files.set(to, bytes);
  }

  async openWrite(path: string): Promise<ApkFileWriter> {
    // Makes a caller that forgot to create the directory fail, as it would on a real disk.
    if (!this.directories.has(parentOf(path))) throw new Error(`no directory for ${path}`);
    // The file exists, empty, from the moment it is opened, and earlier content is dropped.
    this.files.set(path, new Uint8Array(0));
    return {
      write: async (chunk) => {
        // Each write copies the old bytes and the new chunk into a fresh array: 3 bytes plus 3
        // give 6, with the second chunk at offset 3. The chunk is copied, so the writer may reuse
        // its buffer.
        const old = this.files.get(path) ?? new Uint8Array(0);
        const next = new Uint8Array(old.byteLength + chunk.byteLength);
        next.set(old);
        next.set(chunk, old.byteLength);
        this.files.set(path, next);
      },
      close: async () => undefined,
    };
  }
}

/** One answer of a `FedFetch`: the test sends its body parts and ends it. */
export interface FedAnswer {
  readonly url: string;
  readonly aborted: boolean;
  /**
   * Resolves the fetch with status and headers while the body stays open. `url` stands in for the
   * final address after a redirect and defaults to the requested one.
   */
  respond(init?: { status?: number; headers?: Record<string, string>; url?: string }): void;
  send(text: string): Promise<void>;
  end(): void;
  /** Fails the connection before or during the body. */
  fail(): void;
}

/**
 * A fetch that answers only when the test says so, honouring the abort signal
 * as a browser does. `answers` holds one entry per request, in order.
 */
export function fedFetch() {
  const answers: FedAnswer[] = [];
  // Callers of `request` whose request has not been made yet, each with the index it wants.
  const waiting: { index: number; resolve: (answer: FedAnswer) => void }[] = [];
  const fetchFn = (input: RequestInfo | URL, init?: RequestInit): Promise<Response> =>
    new Promise<Response>((resolve, reject) => {
      const signal = init?.signal ?? undefined;
      let body!: ReadableStreamDefaultController<Uint8Array>;
      let responded = false;
      let finished = false;
      const stream = new ReadableStream<Uint8Array>({
        start: (c) => {
          // `start` runs inside the stream's constructor, so `body` is set before any of the
          // functions below can use it.
          body = c;
        },
      });
      const abortError = () => new DOMException('The operation was aborted.', 'AbortError');
      // Before `respond` an abort rejects the fetch itself; afterwards it breaks the body stream.
      // `finished` makes the first ending win, so an abort after `end` or `fail` changes nothing.
      signal?.addEventListener('abort', () => {
        if (finished) return;
        finished = true;
        if (responded) body.error(abortError());
        else reject(abortError());
      });
      const answer: FedAnswer = {
        url: String(input),
        // A getter, so a test sees the signal's state at the time it looks, not when the request
        // was made.
        get aborted() {
          return signal?.aborted ?? false;
        },
        respond: (r = {}) => {
          responded = true;
          const response = new Response(stream, { status: r.status ?? 200, headers: r.headers });
          Object.defineProperty(response, 'url', { value: r.url ?? String(input) });
          resolve(response);
        },
        send: async (text) => {
          // Text sent after the end or an abort is dropped, because enqueueing on a closed or
          // failed stream throws.
          if (!finished) body.enqueue(new TextEncoder().encode(text));
          // Lets the reader take the part before the test goes on.
          for (let i = 0; i < 10; i++) await Promise.resolve();
        },
        end: () => {
          if (finished) return;
          finished = true;
          body.close();
        },
        fail: () => {
          if (finished) return;
          finished = true;
          if (responded) body.error(new TypeError('network error'));
          else reject(new TypeError('Failed to fetch'));
        },
      };
      answers.push(answer);
      // The new answer has the index `answers.length - 1`, so `request(0)` called before the first
      // fetch resolves here.
      for (const w of waiting.filter((w) => w.index === answers.length - 1)) w.resolve(answer);
    });
  /** The request number `index` (0-based), once it has been sent. */
  const request = (index: number): Promise<FedAnswer> => {
    const existing = answers[index];
    if (existing) return Promise.resolve(existing);
    return new Promise((resolve) => waiting.push({ index, resolve }));
  };
  return { fetch: fetchFn as typeof fetch, answers, request };
}

/** A fetch that answers `text` at once with the given headers. */
export function answeringFetch(text: string, headers: Record<string, string> = {}) {
  // Addresses in request order; an empty list proves that no request was made.
  const calls: string[] = [];
  const fn = async (input: RequestInfo | URL): Promise<Response> => {
    calls.push(String(input));
    const response = new Response(text, { headers });
    Object.defineProperty(response, 'url', { value: String(input) });
    return response;
  };
  return { fetch: fn as typeof fetch, calls };
}

/** A container with the upgrade's inputs replaced; the test drives the check's answers. */
export function upgradeTestContainer(
  options: {
    /** The check's `data`, or a rejection; called once per request. */
    answer?: (query: Query | undefined) => Promise<unknown>;
    /**
     * Left out means `android`, while null is passed on as an unknown platform. The version works
     * the same way, with `3.2.0+41` as its default.
     */
    platform?: AppPlatform | null;
    version?: string | null;
    fetch?: typeof fetch;
    /** The host's package directory; null for none. */
    directory?: string | null;
    /** The installer's answer. */
    installs?: boolean;
    now?: Date;
  } = {},
) {
  const store = new MemoryKeyValueStore();
  const files = new MemoryApkFileSystem();
  // Tests move time by assigning `clock.now`, since the clock override reads this object on each
  // call. The month is 0-based, so the default is 9:00 local time on 1 June.
  const clock = { now: options.now ?? new Date(2026, 5, 1, 9, 0) };
  const requests: (Query | undefined)[] = [];
  const installed: string[] = [];
  const get = async (_path: string, opts?: { userAction?: boolean; query?: Query }) => {
    // Recorded before answering, so checks that are rejected still count as requests.
    requests.push(opts?.query);
    return (options.answer ?? (async () => ({ hasUpdate: false })))(opts?.query);
  };
  setTestChannelHandler(hostChannels.appInstaller.name, {
    apkDirectory: () => (options.directory === undefined ? '/data/apk' : options.directory),
    installApk: (args) => {
      // The path is noted whatever the answer is, so a refused install can be checked too.
      installed.push(textArg(args, 'path'));
      return options.installs ?? true;
    },
  });
  // Only the edges are replaced: the repository and the downloader are the real classes over a
  // fake `get`, in-memory files and a fake fetch, so their own logic runs in these tests.
  const container = createContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      appPlatformProvider.overrideWithValue(options.platform === undefined ? 'android' : options.platform),
      appVersionProvider.overrideWithValue(options.version === undefined ? '3.2.0+41' : options.version),
      upgradeRepositoryProvider.overrideWithValue(new UpgradeRepository({ get })),
      clockProvider.overrideWithValue(() => clock.now.getTime()),
      apkDownloaderProvider.overrideWithValue(new ApkDownloader(files, { fetch: options.fetch ?? answeringFetch('').fetch })),
    ],
  });
  const notifier = container.read(upgradeProvider.notifier);
  // `state` is a function, so each call reads the current state rather than a snapshot taken at
  // setup.
  return { container, notifier, store, files, clock, requests, installed, state: () => container.read(upgradeProvider) };
}
