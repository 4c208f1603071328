/** An open file being written. */
export interface ApkFileWriter {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** The file calls the package download needs; paths are absolute, "/"-separated. */
export interface ApkFileSystem {
  isDirectory(path: string): Promise<boolean>;
  /** Paths of the files (not folders) directly inside, as directory + "/" + name. */
  listFiles(directory: string): Promise<readonly string[]>;
  /** Creates the directory and any missing parents. */
  createDirectories(directory: string): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  fileSize(path: string): Promise<number>;
  deleteFile(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  /** Creates or empties the file. */
  openWrite(path: string): Promise<ApkFileWriter>;
}

function unavailable(): Promise<never> {
  return Promise.reject(new Error('no file system for packages on this platform'));
}

/**
 * Stands in where the app has no file access of its own (the browser build,
 * whose host gives no package directory anyway); every call fails.
 */
export const unavailableApkFileSystem: ApkFileSystem = {
  isDirectory: unavailable,
  listFiles: unavailable,
  createDirectories: unavailable,
  fileExists: unavailable,
  fileSize: unavailable,
  deleteFile: unavailable,
  rename: unavailable,
  openWrite: unavailable,
};
