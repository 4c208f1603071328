import { appFileStore, lastSegment, parentPath, type FileStore } from '../../../platform/files';
import { provider } from '../../../platform/state';

const galleryPrefix = 'gallery_';

/** Deletes a picked or captured file together with every file derived from it. */
export class TempMediaCleaner {
  constructor(private readonly files: FileStore = appFileStore) {}

  /**
   * A gallery item goes with its whole "gallery_" folder (the host gives each
   * item one); any other file goes with the files beside it named after it
   * ("a.jpg.upload.jpg"). Never fails.
   */
  async deleteMedia(path: string): Promise<void> {
    try {
      const parent = parentPath(path);
      if (lastSegment(parent).startsWith(galleryPrefix)) {
        await this.files.delete(parent);
        return;
      }
      if ((await this.files.stat(path))?.kind === 'file') await this.files.delete(path);
      if ((await this.files.stat(parent))?.kind !== 'directory') return;
      const derivedPrefix = `${lastSegment(path)}.`;
      for (const entry of await this.files.list(parent)) {
        if (entry.kind === 'file' && entry.name.startsWith(derivedPrefix)) await this.files.delete(entry.path);
      }
    } catch {
      // A file that cannot be deleted only costs space.
    }
  }
}

export const tempMediaCleanerProvider = provider(() => new TempMediaCleaner(), { name: 'tempMediaCleanerProvider' });
