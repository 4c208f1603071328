import { isNativePlatform } from '../host/platform';
import type { FileStore } from './fileStore';

let opened: Promise<FileStore> | undefined;

/** The phone's files, the origin-private file system, or memory where that cannot open (tests too). */
async function openPlatformFileStore(): Promise<FileStore> {
  if (isNativePlatform()) return (await import('./capacitorFileStore')).capacitorFileStore;
  try {
    return await (await import('./opfsFileStore')).openOpfsFileStore();
  } catch {
    return (await import('./memoryFileStore')).createMemoryFileStore();
  }
}

function store(): Promise<FileStore> {
  return (opened ??= openPlatformFileStore());
}

/**
 * The app's one file store, opened on first use; its code loads then too, so
 * that nothing of it weighs on the first screen.
 */
export const appFileStore: FileStore = {
  kind: async () => (await store()).kind(),
  stat: async (path) => (await store()).stat(path),
  read: async (path) => (await store()).read(path),
  write: async (path, data) => (await store()).write(path, data),
  openWrite: async (path) => (await store()).openWrite(path),
  list: async (directory) => (await store()).list(directory),
  createDirectory: async (path) => (await store()).createDirectory(path),
  delete: async (path) => (await store()).delete(path),
  rename: async (from, to) => (await store()).rename(from, to),
  urlFor: async (path) => (await store()).urlFor(path),
};

/** Tests start each case from an empty store. */
export function replaceAppFileStoreForTests(next: FileStore): void {
  opened = Promise.resolve(next);
}
