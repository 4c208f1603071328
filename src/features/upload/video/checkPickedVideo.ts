import { videoInfoReaderProvider, type VideoInfo } from '../../../core/device/videoInfoReader';
import { appFileStore } from '../../../platform/files';
import { provider, type Readable } from '../../../platform/state';
import { fitsDurationLimit } from '../picker/pickMedia';

/** The admission of a picked video; no info and no flag means unsupported or unreadable. */
export interface VideoCheck {
  readonly info: VideoInfo | null;
  readonly tooLong: boolean;
  readonly tooLarge: boolean;
}

/** 20 minutes, as the gallery and the recorder are told; admission allows the grace beyond it. */
export const maxVideoDurationMs = 1_200_000;
export const maxVideoBytes = 4_294_967_296;
const videoExtensions: ReadonlySet<string> = new Set(['mp4', 'mov', 'm4v', '3gp']);

/** The file's length in bytes; null when the file system cannot tell. */
export type FileSizeReader = (path: string) => Promise<number | null>;

export const fileSizeReaderProvider = provider<FileSizeReader>(
  () => async (path) => {
    try {
      const stat = await appFileStore.stat(path);
      return stat?.kind === 'file' ? stat.size : null;
    } catch {
      return null;
    }
  },
  { name: 'fileSizeReaderProvider' },
);

interface ProviderReader {
  read<T>(p: Readable<T>): T;
}

const unsupported: VideoCheck = { info: null, tooLong: false, tooLarge: false };

/** Whether a picked video may be published: its format, size and duration. */
export async function checkPickedVideo(path: string, reader: ProviderReader): Promise<VideoCheck> {
  const dot = path.lastIndexOf('.');
  const extension = (dot < 0 ? path : path.slice(dot + 1)).toLowerCase();
  if (!videoExtensions.has(extension)) return unsupported;
  const size = await reader.read(fileSizeReaderProvider)(path);
  if (size !== null && size > maxVideoBytes) return { info: null, tooLong: false, tooLarge: true };
  const info = await reader.read(videoInfoReaderProvider).read(path, `${path}.cover.jpg`);
  if (info === null) return unsupported;
  if (!fitsDurationLimit(info.durationMs, maxVideoDurationMs)) return { info: null, tooLong: true, tooLarge: false };
  return { info, tooLong: false, tooLarge: false };
}
