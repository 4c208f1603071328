export { childPath, lastSegment, parentPath, pathSegments } from './paths';
export { FileNotFoundError, type FileEntry, type FileKind, type FileStat, type FileStore, type FileStoreKind, type FileWriter } from './fileStore';
export { appFileStore } from './appFileStore';
export { openRangeFile, type RangeFile } from './rangeFile';
