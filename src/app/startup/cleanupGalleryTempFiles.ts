import { appFileStore, type FileStore } from '../../platform/files';

/** The file-system calls the start-up clean-up needs. */
export interface TempDirectoryFileSystem {
  /** The temporary directory and the app cache directory, each once. */
  listCacheDirectories(): Promise<readonly string[]>;
  exists(directory: string): Promise<boolean>;
  /** Direct entries only, links not followed. */
  list(directory: string): Promise<readonly { path: string; isDirectory: boolean }[]>;
  deleteDirectory(path: string): Promise<void>;
}

const galleryPrefix = 'gallery_';

function lastSegment(path: string): string {
  const parts = path.split('/').filter((p) => p !== '');
  return parts[parts.length - 1] ?? '';
}

/** The app's temporary and cache directories ("tmp", "cache") in its file store. */
export function fileStoreTempDirectories(files: FileStore): TempDirectoryFileSystem {
  return {
    listCacheDirectories: async () => ['tmp', 'cache'],
    exists: async (directory) => (await files.stat(directory))?.kind === 'directory',
    list: async (directory) => (await files.list(directory)).map((entry) => ({ path: entry.path, isDirectory: entry.kind === 'directory' })),
    deleteDirectory: (path) => files.delete(path),
  };
}

/**
 * Deletes leftover "gallery_" folders directly inside the cache directories.
 * Files are never deleted; a failure ends the work on that directory only.
 */
export async function cleanupGalleryTempFiles(fs: TempDirectoryFileSystem | null = null): Promise<void> {
  if (!fs) return;
  let directories: readonly string[];
  try {
    directories = await fs.listCacheDirectories();
  } catch {
    return;
  }
  for (const directory of directories) {
    try {
      if (!(await fs.exists(directory))) continue;
      for (const entry of await fs.list(directory)) {
        if (entry.isDirectory && lastSegment(entry.path).startsWith(galleryPrefix)) await fs.deleteDirectory(entry.path);
      }
    } catch {
      // The next directory is still cleaned.
    }
  }
}

/** The start-up clean-up of the app's file store; never fails. */
export async function cleanupAppTempFiles(): Promise<void> {
  await cleanupGalleryTempFiles(fileStoreTempDirectories(appFileStore));
}
