/*
 * Maps the file store's operations onto the browser's directory and file handles. Handles are
 * reached one level at a time from the root, so a path is split first and then walked, with
 * missing directories created only for operations that need them. The browser's "not found" errors
 * become a FileNotFoundError or a quiet result, depending on the operation. Object URLs are cached
 * by normalised path and dropped before the file behind them is changed, moved or deleted.
 */
import { FileNotFoundError, type FileEntry, type FileStat, type FileStore, type FileWriter } from './fileStore';
import { childPath, pathSegments } from './paths';

/** Parts of the file-system access API that the DOM types of this TypeScript lack. */
interface MovableFileHandle extends FileSystemFileHandle {
  /**
   * Optional because some browsers' handles cannot move; rename tests for it and copies otherwise.
   */
  move?(destination: FileSystemDirectoryHandle, name: string): Promise<void>;
}
interface ListableDirectoryHandle extends FileSystemDirectoryHandle {
  entries(): AsyncIterableIterator<[string, FileSystemHandle]>;
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

/**
 * The origin-private file system, from the page or from a worker (both see
 * the same files). A leading "/" is ignored.
 */
export function createOpfsFileStore(root: FileSystemDirectoryHandle): FileStore {
  const urls = new Map<string, string>();

  const forgetUrls = (at: string) => {
    for (const [path, url] of urls) {
      if (path === at || path.startsWith(`${at}/`)) {
        URL.revokeObjectURL(url);
        urls.delete(path);
      }
    }
  };

  // With create false, a missing level ends the walk, and the error carries the caller's full
  // path, not the level that failed. An empty list of segments gives the root itself.
  async function directory(segments: readonly string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle> {
    let handle = root;
    for (const name of segments) {
      try {
        handle = await handle.getDirectoryHandle(name, { create });
      } catch (error) {
        if (isNotFound(error)) throw new FileNotFoundError(path);
        throw error;
      }
    }
    return handle;
  }

  /** The parent directory of a path and the last name in it. */
  async function locate(path: string, create: boolean): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error('A file needs a name');
    return { parent: await directory(segments.slice(0, -1), create, path), name: segments[segments.length - 1] };
  }

  async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const { parent, name } = await locate(path, create);
    try {
      return await parent.getFileHandle(name, { create });
    } catch (error) {
      // A directory under this name counts as no file, so callers see the same error for both
      // cases.
      if (isNotFound(error) || isTypeMismatch(error)) throw new FileNotFoundError(path);
      throw error;
    }
  }

  async function writable(path: string): Promise<FileSystemWritableFileStream> {
    forgetUrls(pathSegments(path).join('/'));
    // createWritable starts from empty content and puts the new bytes in place only when the
    // stream is closed.
    return (await fileHandle(path, true)).createWritable();
  }

  const store: FileStore = {
    kind: async () => 'opfs',
    stat: async (path): Promise<FileStat | null> => {
      const segments = pathSegments(path);
      // locate refuses a path without a name, so the root is answered here.
      if (segments.length === 0) return { kind: 'directory', size: 0 };
      try {
        const { parent, name } = await locate(path, false);
        try {
          const file = await (await parent.getFileHandle(name)).getFile();
          return { kind: 'file', size: file.size };
        } catch (error) {
          // The name exists but is not a file, and asking for it as a directory confirms that. A
          // missing name goes on to the outer catch and becomes null.
          if (!isTypeMismatch(error)) throw error;
          await parent.getDirectoryHandle(name);
          return { kind: 'directory', size: 0 };
        }
      } catch (error) {
        if (isNotFound(error) || error instanceof FileNotFoundError) return null;
        throw error;
      }
    },
    read: async (path) => (await fileHandle(path, false)).getFile(),
    write: async (path, data) => {
      const stream = await writable(path);
      try {
        await stream.write(data instanceof Blob ? data : data.slice());
        await stream.close();
      } catch (error) {
        // Aborting discards what was written so far. A failure of the abort itself is swallowed so
        // that the caller gets the first error.
        await stream.abort().catch(() => undefined);
        throw error;
      }
    },
    openWrite: async (path): Promise<FileWriter> => {
      const stream = await writable(path);
      return {
        // The copy lets the caller reuse its buffer while the write is still pending.
        write: (chunk) => stream.write(chunk.slice()),
        close: () => stream.close(),
      };
    },
    list: async (path): Promise<readonly FileEntry[]> => {
      const handle = (await directory(pathSegments(path), false, path)) as ListableDirectoryHandle;
      const entries: FileEntry[] = [];
      for await (const [name, entry] of handle.entries()) {
        entries.push({ name, path: childPath(path, name), kind: entry.kind === 'directory' ? 'directory' : 'file' });
      }
      return entries;
    },
    createDirectory: async (path) => {
      await directory(pathSegments(path), true, path);
    },
    delete: async (path) => {
      const segments = pathSegments(path);
      if (segments.length === 0) throw new Error('The root cannot be deleted');
      forgetUrls(segments.join('/'));
      try {
        const { parent, name } = await locate(path, false);
        await parent.removeEntry(name, { recursive: true });
      } catch (error) {
        // A missing parent or a missing entry both mean there is nothing to delete, which counts
        // as success.
        if (isNotFound(error) || error instanceof FileNotFoundError) return;
        throw error;
      }
    },
    rename: async (from, to) => {
      // With both names the same, the copying path below would write the file and then delete it.
      if (pathSegments(from).join('/') === pathSegments(to).join('/')) return;
      // The source is looked up before the target's parents are created, so a missing source
      // leaves no new directories behind.
      const source = (await fileHandle(from, false)) as MovableFileHandle;
      const target = await locate(to, true);
      forgetUrls(pathSegments(from).join('/'));
      forgetUrls(pathSegments(to).join('/'));
      if (typeof source.move === 'function') {
        await source.move(target.parent, target.name);
        return;
      }
      // The delete comes last, so a failed copy leaves the source where it was.
      await store.write(to, await source.getFile());
      await store.delete(from);
    },
    urlFor: async (path) => {
      const at = pathSegments(path).join('/');
      const known = urls.get(at);
      if (known) return known;
      // getFile gives the file as it is now, so the cached URL stands for this content until a
      // write forgets it.
      const url = URL.createObjectURL(await (await fileHandle(path, false)).getFile());
      urls.set(at, url);
      return url;
    },
  };
  return store;
}

/** The page's (or worker's) origin-private file system; rejects where the browser gives none. */
export async function openOpfsFileStore(): Promise<FileStore> {
  // typeof avoids a ReferenceError where no navigator exists; the error below then lets the app's
  // store opener fall back to memory.
  const storage = typeof navigator === 'object' ? navigator.storage : undefined;
  if (typeof storage?.getDirectory !== 'function') throw new Error('No origin-private file system here');
  return createOpfsFileStore(await storage.getDirectory());
}
