/*
 * Adapts the app's file store to the file operations the package download needs. Existence checks
 * go through `stat` and compare the entry's kind, so a directory is not mistaken for a package,
 * nor a file for the package directory.
 */
import { appFileStore, FileNotFoundError, type FileStore } from '../../platform/files';
import type { ApkFileSystem } from './apkFileSystem';

/** The package files in the app's file store, under the host's absolute directory. */
export function fileStoreApkFileSystem(files: FileStore): ApkFileSystem {
  return {
    isDirectory: async (path) => (await files.stat(path))?.kind === 'directory',
    listFiles: async (directory) => (await files.list(directory)).filter((entry) => entry.kind === 'file').map((entry) => entry.path),
    createDirectories: (directory) => files.createDirectory(directory),
    fileExists: async (path) => (await files.stat(path))?.kind === 'file',
    fileSize: async (path) => {
      const found = await files.stat(path);
      // A directory or a missing path has no package size, so the caller gets an error instead of
      // an undefined number.
      if (found?.kind !== 'file') throw new FileNotFoundError(path);
      return found.size;
    },
    deleteFile: async (path) => {
      // Deleting a missing path or a directory does nothing, so cleanup can be repeated.
      if ((await files.stat(path))?.kind === 'file') await files.delete(path);
    },
    rename: (from, to) => files.rename(from, to),
    openWrite: (path) => files.openWrite(path),
  };
}

export function appApkFileSystem(): ApkFileSystem {
  return fileStoreApkFileSystem(appFileStore);
}
