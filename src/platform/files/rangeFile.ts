import { isNativePlatform } from '../host/platform';
import { appFileStore } from './appFileStore';
import { FileNotFoundError, type FileStore } from './fileStore';

/** A file opened for reads by position; nothing of it is held beyond what a read returns. */
export interface RangeFile {
  readonly size: number;
  /**
   * Bytes [start, end); fewer when the file has become shorter. A Blob, so
   * that the bytes stay out of the page's heap (on disk, or in the browser's
   * blob store) on their way to the network.
   */
  read(start: number, end: number): Promise<Blob>;
  close(): void;
}

/**
 * Opens a file for reads by position: slices of the store's Blob in the
 * browser, range reads of the local file server on phones.
 */
export async function openRangeFile(path: string, files: Pick<FileStore, 'read' | 'stat'> = appFileStore): Promise<RangeFile> {
  if (files === appFileStore && isNativePlatform()) {
    const stat = await files.stat(path);
    if (stat?.kind !== 'file') throw new FileNotFoundError(path);
    const { readNativeFileRange } = await import('./capacitorFileStore');
    return {
      size: stat.size,
      read: (start, end) => readNativeFileRange(path, start, end),
      close: () => {},
    };
  }
  let blob: Blob | null = await files.read(path);
  return {
    size: blob.size,
    read: async (start, end) => {
      if (blob === null) throw new Error(`${path} is closed`);
      return blob.slice(start, end);
    },
    close: () => void (blob = null),
  };
}
