import { ApiException } from '../../core/api';
import { videoInfoReaderProvider } from '../../core/device/videoInfoReader';
import { ImageCompressException, imageUploadManagerProvider, mediaPickContext, pickMedia, tempMediaCleanerProvider, type PickedMedia } from '../../features/upload';
import { appFileStore } from '../../platform/files';
import type { Container } from '../../platform/state';
import { appRouterProvider } from '../routing/appRouter';

/** What one photo came to: its key, or the failure as text. */
export type ProbeUploadResult = { readonly key: string } | { readonly error: string };

function failureText(error: unknown): string {
  if (error instanceof ImageCompressException) return error.message;
  if (error instanceof ApiException) return error.toString();
  return String(error);
}

/**
 * The photo flow of a form, for browser tests and benches until the publish
 * pages exist; loaded only when a test asks for it.
 */
export function createMediaProbe(container: Container) {
  const upload = async (path: string): Promise<ProbeUploadResult> => {
    try {
      return { key: await container.read(imageUploadManagerProvider).upload(path, new AbortController().signal) };
    } catch (error) {
      return { error: failureText(error) };
    }
  };
  const settle = async (media: PickedMedia) => {
    let path: string | null;
    try {
      path = await media.path;
    } catch (error) {
      return { error: String(error) };
    }
    if (path === null) return { error: 'no path' };
    return { path, size: await media.size, ...(await upload(path)) };
  };
  return {
    files: appFileStore,
    /** The sheet "从相册选择" / "拍照", then the gallery (up to `limit`) or the camera, then every photo uploaded. */
    addPhotos: async (limit = 9) => {
      const page = { navigator: container.read(appRouterProvider).navigator, isMounted: () => true };
      const pick = await pickMedia(mediaPickContext(page, container), { kind: 'photo', limit });
      if (pick === null || pick.source === 'extra') return { choice: null, items: [] };
      return { choice: pick.source === 'gallery' ? 0 : 1, items: await Promise.all(pick.media.map(settle)) };
    },
    uploadPaths: (paths: readonly string[]) => Promise.all(paths.map(upload)),
    deleteMedia: (path: string) => container.read(tempMediaCleanerProvider).deleteMedia(path),
    /** The video's duration, its cover written beside it as the callers name it. */
    videoInfo: (path: string) => container.read(videoInfoReaderProvider).read(path, `${path}.cover.jpg`),
  };
}
