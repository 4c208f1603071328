/*
 * Implements the package file operations with Node's promise API, which lets the download run
 * against a real disk. Existence questions answer false on failure, while listing, sizing,
 * renaming and opening reject.
 */
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import type { ApkFileSystem, ApkFileWriter } from '../apkFileSystem';

/**
 * Turns every `stat` failure into null, not only a missing path; an unreadable one looks absent
 * too.
 */
async function statOrNull(path: string) {
  try {
    return await stat(path);
  } catch {
    return null;
  }
}

/** Package files on Node's file system. */
export const nodeApkFileSystem: ApkFileSystem = {
  isDirectory: async (path) => (await statOrNull(path))?.isDirectory() ?? false,
  listFiles: async (directory) =>
    (await readdir(directory, { withFileTypes: true })).filter((e) => e.isFile()).map((e) => `${directory}/${e.name}`),
  createDirectories: async (directory) => {
    await mkdir(directory, { recursive: true });
  },
  fileExists: async (path) => (await statOrNull(path))?.isFile() ?? false,
  fileSize: async (path) => (await stat(path)).size,
  // `force` ignores a missing file. Without `recursive`, a directory is still refused.
  deleteFile: (path) => rm(path, { force: true }),
  rename: (from, to) => rename(from, to),
  openWrite: async (path): Promise<ApkFileWriter> => {
    // Mode `w` creates the file or empties an existing one, but the parent directory has to exist.
    const handle = await open(path, 'w');
    return {
      write: async (chunk) => {
        await handle.write(chunk);
      },
      close: () => handle.close(),
    };
  },
};
