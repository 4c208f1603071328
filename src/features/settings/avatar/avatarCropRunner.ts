import { nextTask } from '../../../platform/events';
import { appFileStore, type FileStore } from '../../../platform/files';
import { runInOneShotWorker } from '../../../platform/worker';
import { showToast } from '../../../shared/toast';
import { avatarFailureText } from '../accountSettingsService';
import { AvatarCropException, unreadableAvatarPrefix, type AvatarCropJob, type AvatarCropWorkerApi, type AvatarSource } from './avatarCrop';
import type { CropRect } from './avatarCropMath';

// eslint-disable-next-line no-restricted-globals -- Vite bundles a worker only from this literal form.
const startWorker = () => new Worker(new URL('./avatarCrop.worker.ts', import.meta.url), { type: 'module', name: 'avatar-crop' });

/** Crops one picture into a JPEG file. */
export type AvatarCropRunner = (source: string, destination: string, rect: CropRect, quarterTurns: number) => Promise<void>;

/**
 * The pixel work in a worker of its own. In the browser the worker reads and
 * writes the origin-private files itself; elsewhere it gets the bytes (or the
 * phone file's URL) and hands the JPEG back to be written here.
 */
export function cropAvatarInBackground(files: FileStore = appFileStore): AvatarCropRunner {
  return async (source, destination, rect, quarterTurns) => {
    let from: AvatarSource;
    switch (await files.kind()) {
      case 'opfs':
        from = { kind: 'opfs', path: source };
        break;
      case 'native':
        from = { kind: 'url', url: await files.urlFor(source) };
        break;
      case 'memory':
        try {
          from = { kind: 'blob', blob: await files.read(source) };
        } catch (error) {
          throw new AvatarCropException(unreadableAvatarPrefix + (error instanceof Error ? error.message : String(error)));
        }
        break;
    }
    const job: AvatarCropJob = { source: from, destination, rect, quarterTurns };
    const output = await runInOneShotWorker<AvatarCropWorkerApi, Blob | null>(startWorker, (api) => api.crop(job));
    if (output) await files.write(destination, output);
  };
}

export const avatarOutputSuffix = '.avatar.jpg';

export interface SaveAvatarDeps {
  readonly imagePath: string;
  readonly crop: AvatarCropRunner;
  readonly updateAvatar: (croppedPath: string) => Promise<string | null>;
  readonly isMounted: () => boolean;
  readonly close: () => void;
}

/** "完成": crop, upload, then a toast; the page closes on success and stays otherwise. A page already left shows nothing. */
export async function saveCroppedAvatar(deps: SaveAvatarDeps, quarterTurns: number, rect: CropRect): Promise<void> {
  const destination = deps.imagePath + avatarOutputSuffix;
  let message: string | null;
  try {
    await deps.crop(deps.imagePath, destination, rect, quarterTurns);
    message = await deps.updateAvatar(destination);
  } catch {
    message = avatarFailureText;
  }
  // The profile read again re-renders the pages below; closing this one in the same task would block a slow phone too long.
  await nextTask();
  if (!deps.isMounted()) return;
  if (message === null) {
    showToast('头像已更新');
    deps.close();
  } else if (message !== '') showToast(message);
}
