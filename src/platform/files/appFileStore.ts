import { isNativePlatform } from '../host/platform';
import { loadedOnFirstCall } from '../lazy';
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

/**
 * The app's one file store, opened on first use; its code loads then too, so
 * that nothing of it weighs on the first screen.
 */
export const appFileStore: FileStore = loadedOnFirstCall(() => (opened ??= openPlatformFileStore()), {
  kind: true,
  stat: true,
  read: true,
  write: true,
  openWrite: true,
  list: true,
  createDirectory: true,
  delete: true,
  rename: true,
  urlFor: true,
});

/** Tests start each case from an empty store. */
export function replaceAppFileStoreForTests(next: FileStore): void {
  opened = Promise.resolve(next);
}
