/*
 * Keeps a whole file tree in one flat map from normalised path to node, so directories are entries
 * of their own and a subtree is found by its path prefix. Writes go through one routine that
 * creates the parents, refuses to replace a directory and drops an outdated URL before it stores
 * the new Blob. A second map remembers the URLs handed out, so code that removes or replaces a
 * file must clear its entry there too.
 */
import { FileNotFoundError, type FileEntry, type FileStat, type FileStore, type FileWriter } from './fileStore';
import { childPath, lastSegment, pathSegments } from './paths';

type Node = { readonly kind: 'file'; readonly blob: Blob } | { readonly kind: 'directory' };

/** Object URLs need a browser; elsewhere a data URL shows small files just as well. */
async function blobUrl(blob: Blob): Promise<string> {
  if (typeof URL.createObjectURL === 'function') return URL.createObjectURL(blob);
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `data:${blob.type || 'application/octet-stream'};base64,${btoa(binary)}`;
}

function revoke(url: string): void {
  if (url.startsWith('blob:')) URL.revokeObjectURL(url);
}

/**
 * Files in memory, lost with the page: unit tests, and the browser when the
 * origin-private file system cannot be opened. A leading "/" is ignored.
 */
export function createMemoryFileStore(): FileStore {
  // The root has the key "" and stays present; each other node has its parent directory in the map
  // as well.
  const nodes = new Map<string, Node>([['', { kind: 'directory' }]]);
  const urls = new Map<string, string>();
  const key = (path: string) => pathSegments(path).join('/');

  const forgetUrls = (prefix: string) => {
    for (const [path, url] of urls) {
      // The added "/" keeps tmp/g2 out when the prefix is tmp/g.
      if (path === prefix || path.startsWith(`${prefix}/`)) {
        revoke(url);
        urls.delete(path);
      }
    }
  };

  const makeDirectories = (segments: readonly string[]) => {
    // For tmp/a/b this visits tmp, tmp/a and tmp/a/b in turn, so a file in the way is found before
    // anything is created below it.
    for (let i = 1; i <= segments.length; i++) {
      const at = segments.slice(0, i).join('/');
      const node = nodes.get(at);
      if (node?.kind === 'file') throw new Error(`Not a directory: ${at}`);
      if (!node) nodes.set(at, { kind: 'directory' });
    }
  };

  const putFile = (path: string, blob: Blob) => {
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error('A file needs a name');
    makeDirectories(segments.slice(0, -1));
    const at = segments.join('/');
    if (nodes.get(at)?.kind === 'directory') throw new Error(`Is a directory: ${path}`);
    forgetUrls(at);
    nodes.set(at, { kind: 'file', blob });
  };

  const fileAt = (path: string): Blob => {
    const node = nodes.get(key(path));
    if (node?.kind !== 'file') throw new FileNotFoundError(path);
    return node.blob;
  };

  return {
    kind: async () => 'memory',
    stat: async (path): Promise<FileStat | null> => {
      const node = nodes.get(key(path));
      if (!node) return null;
      return node.kind === 'file' ? { kind: 'file', size: node.blob.size } : { kind: 'directory', size: 0 };
    },
    read: async (path) => fileAt(path),
    write: async (path, data) => putFile(path, data instanceof Blob ? data : new Blob([data.slice()])),
    openWrite: async (path): Promise<FileWriter> => {
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      // The file exists, empty, from the moment it is opened, and an unusable path fails here
      // instead of at the first chunk.
      putFile(path, new Blob([]));
      return {
        write: async (chunk) => {
          // The chunk is kept for later rebuilds, so it is copied in case the caller reuses its
          // buffer.
          chunks.push(chunk.slice());
          // Each write rebuilds the file from all chunks so far: after "ab" and "cd" it holds
          // "abcd". That leaves close with nothing to do.
          putFile(path, new Blob(chunks));
        },
        close: async () => {},
      };
    },
    list: async (directory): Promise<readonly FileEntry[]> => {
      const at = key(directory);
      if (nodes.get(at)?.kind !== 'directory') throw new FileNotFoundError(directory);
      const entries: FileEntry[] = [];
      for (const [path, node] of nodes) {
        if (path === '' || path === at) continue;
        // For tmp/g/a.jpg the parent is tmp/g; a path without "/" belongs to the root.
        const parent = path.includes('/') ? path.slice(0, path.lastIndexOf('/')) : '';
        if (parent !== at) continue;
        const name = lastSegment(path);
        entries.push({ name, path: childPath(directory, name), kind: node.kind });
      }
      return entries;
    },
    createDirectory: async (path) => makeDirectories(pathSegments(path)),
    delete: async (path) => {
      const at = key(path);
      if (at === '') throw new Error('The root cannot be deleted');
      forgetUrls(at);
      for (const other of [...nodes.keys()]) if (other === at || other.startsWith(`${at}/`)) nodes.delete(other);
    },
    rename: async (from, to) => {
      const blob = fileAt(from);
      // Without this exit the file would be stored under its own key and then deleted.
      if (key(from) === key(to)) return;
      // Storing comes before deleting, so a refused target leaves the source in place.
      putFile(to, blob);
      const at = key(from);
      forgetUrls(at);
      nodes.delete(at);
    },
    urlFor: async (path) => {
      const at = key(path);
      const known = urls.get(at);
      if (known) return known;
      const url = await blobUrl(fileAt(path));
      urls.set(at, url);
      return url;
    },
  };
}
