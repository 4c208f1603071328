import { replaceAppFileStoreForTests } from './appFileStore';
import type { FileStore } from './fileStore';
import { createMemoryFileStore } from './memoryFileStore';

export { createMemoryFileStore } from './memoryFileStore';

/** Gives the app an empty memory store and returns it. */
export function freshAppFileStore(): FileStore {
  const store = createMemoryFileStore();
  replaceAppFileStoreForTests(store);
  return store;
}

/** Every file path under a directory, sorted; for comparing trees. */
export async function treeOf(store: FileStore, directory = ''): Promise<string[]> {
  const paths: string[] = [];
  const walk = async (at: string) => {
    for (const entry of await store.list(at)) {
      if (entry.kind === 'directory') {
        paths.push(`${entry.path}/`);
        await walk(entry.path);
      } else paths.push(entry.path);
    }
  };
  await walk(directory);
  return paths.sort();
}
