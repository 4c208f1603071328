import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { FileNotFoundError, type FileEntry, type FileStat, type FileStore, type FileWriter } from './fileStore';
import { childPath, pathSegments } from './paths';

/** A path as the file-system plugin takes it. */
export interface NativeLocation {
  readonly path: string;
  readonly directory?: Directory;
}

/**
 * App-relative paths live in the app's directories: "tmp/…" in the temporary
 * directory, "cache/…" in the cache directory, anything else in the app's data
 * directory. Absolute paths and file URIs (the host's) are taken as they are.
 */
export function nativeLocation(path: string): NativeLocation {
  if (path.startsWith('/') || path.startsWith('file:')) return { path };
  const [first = '', ...rest] = pathSegments(path);
  if (first === 'tmp') return { path: rest.join('/'), directory: Directory.Temporary };
  if (first === 'cache') return { path: rest.join('/'), directory: Directory.Cache };
  return { path: [first, ...rest].join('/'), directory: Directory.Data };
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) binary += String.fromCharCode(...bytes.subarray(i, i + step));
  return btoa(binary);
}

async function uriOf(path: string): Promise<string> {
  const at = nativeLocation(path);
  if (at.directory === undefined) return at.path.startsWith('file:') ? at.path : `file://${at.path}`;
  return (await Filesystem.getUri({ path: at.path, directory: at.directory })).uri;
}

/** The phone's own file system through the Capacitor plugin. */
export const capacitorFileStore: FileStore = {
  kind: async () => 'native',
  stat: async (path): Promise<FileStat | null> => {
    try {
      const info = await Filesystem.stat(nativeLocation(path));
      return info.type === 'directory' ? { kind: 'directory', size: 0 } : { kind: 'file', size: info.size };
    } catch {
      return null;
    }
  },
  // The web view reads the file itself: no base64 copy through the bridge.
  read: async (path) => {
    const answer = await fetch(Capacitor.convertFileSrc(await uriOf(path)));
    if (!answer.ok) throw new FileNotFoundError(path);
    return answer.blob();
  },
  write: async (path, data) => {
    const bytes = data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : data;
    await Filesystem.writeFile({ ...nativeLocation(path), data: base64Of(bytes), recursive: true });
  },
  openWrite: async (path): Promise<FileWriter> => {
    const at = nativeLocation(path);
    await Filesystem.writeFile({ ...at, data: '', recursive: true });
    return {
      write: async (chunk) => {
        await Filesystem.appendFile({ ...at, data: base64Of(chunk) });
      },
      close: async () => {},
    };
  },
  list: async (directory): Promise<readonly FileEntry[]> => {
    const { files } = await Filesystem.readdir(nativeLocation(directory));
    return files.map((f) => ({ name: f.name, path: childPath(directory, f.name), kind: f.type === 'directory' ? 'directory' : 'file' }));
  },
  createDirectory: async (path) => {
    try {
      await Filesystem.mkdir({ ...nativeLocation(path), recursive: true });
    } catch (error) {
      if ((await capacitorFileStore.stat(path))?.kind !== 'directory') throw error;
    }
  },
  delete: async (path) => {
    const found = await capacitorFileStore.stat(path);
    if (found === null) return;
    if (found.kind === 'directory') await Filesystem.rmdir({ ...nativeLocation(path), recursive: true });
    else await Filesystem.deleteFile(nativeLocation(path));
  },
  rename: async (from, to) => {
    const source = nativeLocation(from);
    const target = nativeLocation(to);
    await Filesystem.rename({ from: source.path, directory: source.directory, to: target.path, toDirectory: target.directory });
  },
  urlFor: async (path) => Capacitor.convertFileSrc(await uriOf(path)),
};

/**
 * Bytes [start, end) of a phone file. The plugin's Blob read takes the whole
 * file (and its chunked read only streams from the start, without back
 * pressure), so the web view's local file server answers a Range request.
 */
export async function readNativeFileRange(path: string, start: number, end: number): Promise<Blob> {
  if (end <= start) return new Blob([]);
  const answer = await fetch(Capacitor.convertFileSrc(await uriOf(path)), { headers: { Range: `bytes=${start}-${end - 1}` } });
  if (answer.status === 404) throw new FileNotFoundError(path);
  // A server that ignores the range answers 200 with the file from its first byte: never take those bytes for others.
  if (answer.status !== 206 && !(answer.status === 200 && start === 0)) throw new Error(`range read of ${path} answered ${answer.status}`);
  const bytes = await answer.blob();
  return bytes.size > end - start ? bytes.slice(0, end - start) : bytes;
}
