/** What a directory entry is. */
export type FileKind = 'file' | 'directory';

/** Where a store keeps its files. */
export type FileStoreKind = 'opfs' | 'native' | 'memory';

export interface FileEntry {
  readonly name: string;
  /** The listed directory as given, "/" and the name. */
  readonly path: string;
  readonly kind: FileKind;
}

export interface FileStat {
  readonly kind: FileKind;
  /** Bytes; 0 for a directory. */
  readonly size: number;
}

/** A file being written; `close` makes the bytes final. */
export interface FileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/**
 * The app's files under app-relative paths ("tmp/gallery_x/a.jpg"); phones
 * also take the host's absolute paths. Missing parents are created on write.
 */
export interface FileStore {
  kind(): Promise<FileStoreKind>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  /** The file's content; a Blob, so that large files can be sliced instead of read whole. */
  read(path: string): Promise<Blob>;
  /** Creates or replaces the file. */
  write(path: string, data: Blob | Uint8Array): Promise<void>;
  /** Creates or empties the file, then takes its content in chunks. */
  openWrite(path: string): Promise<FileWriter>;
  /** Direct entries only; fails when the directory is missing. */
  list(directory: string): Promise<readonly FileEntry[]>;
  /** Creates the directory and any missing parents. */
  createDirectory(path: string): Promise<void>;
  /** Deletes a file, or a directory with everything in it; nothing when the path is missing. */
  delete(path: string): Promise<void>;
  /** Moves a file. */
  rename(from: string, to: string): Promise<void>;
  /** An address for media elements (img, video) that shows the file. */
  urlFor(path: string): Promise<string>;
}

/** A path that names nothing, or a parent that is missing. */
export class FileNotFoundError extends Error {
  override readonly name = 'FileNotFoundError';

  constructor(readonly path: string) {
    super(`No file or directory at ${path}`);
  }
}
