import type { ApkDownloader, DownloadProgress } from './apkDownloader';
import type { ApkFileSystem } from './apkFileSystem';

export const httpsOnlyMessage = '安装包的下载地址必须是 https 地址';

/** A call with an argument it cannot use. */
export class ArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }
}

/** Where the package of a version lives in the host's directory. */
export function apkPathFor(directory: string, versionCode: number): string {
  return `${directory}/rigmarket_${versionCode}.apk`;
}

/** The file the package is written to until it is complete. */
export function partPathFor(apkPath: string): string {
  return `${apkPath}.part`;
}

/** The trimmed URL when it is https with a host; otherwise throws. */
export function requireHttpsUrl(url: string): URL {
  let parsed: URL | null = null;
  try {
    parsed = new URL(url.trim());
  } catch {
    parsed = null;
  }
  if (parsed === null || parsed.protocol !== 'https:' || parsed.hostname === '') {
    throw new ArgumentError('url', httpsOnlyMessage);
  }
  return parsed;
}

/** Leaves only the target package in the directory (creating it when missing); never fails. */
export async function cleanApkDirectory(files: ApkFileSystem, directory: string, targetPath: string): Promise<void> {
  try {
    if (!(await files.isDirectory(directory))) {
      await files.createDirectories(directory);
      return;
    }
    for (const path of await files.listFiles(directory)) {
      if (path === targetPath) continue;
      try {
        await files.deleteFile(path);
      } catch {
        // The other files are still removed.
      }
    }
  } catch {
    // A directory that cannot be cleaned only costs space.
  }
}

/**
 * The package of `versionCode` in `directory`: reused when already complete,
 * else downloaded through a ".part" file that is renamed at the end.
 */
export async function downloadApk(
  downloader: ApkDownloader,
  cancel: AbortSignal,
  directory: string,
  onProgress: DownloadProgress,
  url: string,
  versionCode: number,
): Promise<string> {
  const source = requireHttpsUrl(url);
  const files = downloader.files;
  const apkPath = apkPathFor(directory, versionCode);
  const partPath = partPathFor(apkPath);
  await cleanApkDirectory(files, directory, apkPath);
  if (!(await files.fileExists(apkPath))) {
    try {
      await downloader.download(source, partPath, cancel, onProgress);
      await files.rename(partPath, apkPath);
    } catch (error) {
      await files.deleteFile(partPath).catch(() => undefined);
      throw error;
    }
  }
  const size = await files.fileSize(apkPath);
  onProgress(size, size);
  return apkPath;
}
