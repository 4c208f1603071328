import { appFileStore, type FileStore } from '../files';
import { chooseFiles } from './filePicker';
import { isNativePlatform } from './platform';

export interface PhotoCaptureOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
}

/** The platform's camera; every answer is the captured file's path, or null when nothing was captured. */
export interface CameraCapture {
  /** A photo from the rear camera. */
  takePhoto(options: PhotoCaptureOptions): Promise<string | null>;
  /** A video from the rear camera, stopping at the duration. */
  recordVideo(maxDurationMs: number): Promise<string | null>;
  /** False where this camera cannot record: callers then offer no recording at all. */
  readonly recordsVideo: boolean;
}

let captures = 0;

/** The file a capture lands in, named after the time it was taken. */
function capturePath(file: File): string {
  const extension = /\.([A-Za-z0-9]{1,8})$/.exec(file.name)?.[1]?.toLowerCase() ?? (file.type.startsWith('video/') ? 'mp4' : 'jpg');
  return `tmp/camera/${Date.now().toString(36)}${(++captures).toString(36)}.${extension}`;
}

/**
 * The browser offers its camera through a file input with `capture`: it
 * cannot cap the photo's size nor stop a recording at a duration. The file is
 * copied into the app's files, as a phone's camera writes its own.
 */
export function createBrowserCamera(files: FileStore = appFileStore, choose = chooseFiles): CameraCapture {
  const capture = async (accept: string) => {
    const [file] = await choose({ accept, multiple: false, capture: 'environment' });
    if (!file) return null;
    const path = capturePath(file);
    await files.write(path, file);
    return path;
  };
  return {
    takePhoto: () => capture('image/*'),
    recordVideo: () => capture('video/*'),
    recordsVideo: true,
  };
}

/**
 * The phone's camera plugin takes photos only; no plugin of this line records
 * video, so a phone offers no recording until the host has a recorder.
 */
export const phoneCamera: CameraCapture = {
  takePhoto: async ({ maxWidth, maxHeight }) => {
    const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      source: CameraSource.Camera,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      width: maxWidth,
      height: maxHeight,
      saveToGallery: false,
    });
    return photo.path ?? null;
  },
  recordVideo: async () => null,
  recordsVideo: false,
};

export function hostCamera(): CameraCapture {
  return isNativePlatform() ? phoneCamera : createBrowserCamera();
}
