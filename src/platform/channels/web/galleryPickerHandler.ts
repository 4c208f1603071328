import type { ChannelArgs } from '../types';
import { hostChannels } from '../hostChannels';
import { webChannelHandler, type WebChannelHandler } from './host';
import type { FileStore } from '../../files';
import type { FileChoice } from '../../host/filePicker';

export interface GalleryPickerWebDeps {
  readonly files: Pick<FileStore, 'write' | 'delete'>;
  readonly chooseFiles: (choice: FileChoice) => Promise<File[]>;
  /** Shown size of a picture; null when it cannot be read. */
  readonly readImageSize: (file: File) => Promise<{ width: number; height: number } | null>;
  /** Size and duration of a video; rejects when it cannot be read. */
  readonly readVideoMetadata: (file: File) => Promise<{ width: number; height: number; durationMs: number }>;
  readonly emit: (event: Record<string, string | number>) => void;
  readonly newId?: () => string;
}

function argsMap(args: ChannelArgs): Record<string, unknown> {
  return args !== null && typeof args === 'object' && !Array.isArray(args) ? args : {};
}

const positiveInteger = (value: unknown): number | null => (Number.isSafeInteger(value) && (value as number) > 0 ? (value as number) : null);

/** A chosen file's name as a path segment: no separators, no leading dots. */
export function safeFileName(name: string, fallback: string): string {
  const cleaned = name.replace(/[^\w.\-\u4e00-\u9fff]/g, '_').replace(/^\.+/, '');
  return cleaned === '' ? fallback : cleaned.slice(-120);
}

let counter = 0;
const timeId = () => `${Date.now().toString(36)}${(++counter).toString(36)}`;

/**
 * The gallery in the browser: a file input opened within the tap's
 * activation. Each chosen file gets its own "tmp/gallery_<id>/" folder (one
 * item per folder, as the native host does), then its size event, then its
 * final event with the path or the refusal. Cancelling answers no items.
 */
export function createGalleryPickerWebHandler(deps: GalleryPickerWebDeps): WebChannelHandler {
  const newId = deps.newId ?? timeId;

  async function deliver(id: string, file: File, video: boolean, maxBytes: number | null, maxDurationMs: number | null): Promise<void> {
    let size: { width: number; height: number } | null = null;
    let durationMs: number | null = null;
    try {
      if (video) {
        const metadata = await deps.readVideoMetadata(file);
        size = metadata;
        durationMs = metadata.durationMs;
      } else size = await deps.readImageSize(file);
    } catch {
      size = null;
    }
    deps.emit({ id, type: 'size', width: size?.width ?? 0, height: size?.height ?? 0 });
    if (maxBytes !== null && file.size > maxBytes) return deps.emit({ id, path: '', rejected: 'tooLarge' });
    if (video && maxDurationMs !== null && durationMs !== null && durationMs > maxDurationMs) {
      return deps.emit({ id, path: '', rejected: 'tooLong' });
    }
    const directory = `tmp/gallery_${id}`;
    const path = `${directory}/${safeFileName(file.name, video ? 'video.mp4' : 'image.jpg')}`;
    try {
      await deps.files.write(path, file);
      deps.emit({ id, path });
    } catch {
      await deps.files.delete(directory).catch(() => undefined);
      deps.emit({ id, path: '' });
    }
  }

  return webChannelHandler(hostChannels.galleryPicker, {
    pick: async (args) => {
      const map = argsMap(args);
      const video = map.type === 'video';
      const limit = positiveInteger(map.limit) ?? 1;
      const files = (await deps.chooseFiles({ accept: video ? 'video/*' : 'image/*', multiple: limit > 1 })).slice(0, limit);
      const items = files.map((file) => ({ id: newId(), file }));
      // Reported one after another once the answer is on its way, as a host copies them.
      void (async () => {
        await Promise.resolve();
        for (const { id, file } of items) await deliver(id, file, video, positiveInteger(map.maxBytes), positiveInteger(map.maxDurationMs));
      })();
      return items.map((item) => item.id);
    },
  });
}
