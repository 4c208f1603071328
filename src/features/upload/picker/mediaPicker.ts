import { hostCamera, type CameraCapture } from '../../../platform/host/camera';
import { provider } from '../../../platform/state';
import { GalleryPicker } from './galleryPicker';
import type { PickedMedia } from './pickedMedia';

/** The camera's photos are capped at this many pixels each way. */
export const cameraPhotoMaxSide = 2048;

/** Photos and videos from the camera and the gallery, for every feature. */
export interface MediaPicker {
  pickImages(limit: number): Promise<PickedMedia[]>;
  pickVideos(limit: number, maxBytes: number, maxDurationMs: number): Promise<PickedMedia[]>;
  /** The captured photo's path; null when cancelled or failed. */
  takePhoto(): Promise<string | null>;
  /** The recorded video's path; null when cancelled or failed. */
  recordVideo(maxDurationMs: number): Promise<string | null>;
  /** Whether the camera records video here; without it no flow offers "录像". */
  readonly canRecordVideo: boolean;
}

export class MediaPickerImpl implements MediaPicker {
  constructor(
    private readonly gallery: Pick<GalleryPicker, 'pick'> = new GalleryPicker(),
    private readonly camera: CameraCapture = hostCamera(),
  ) {}

  get canRecordVideo(): boolean {
    return this.camera.recordsVideo;
  }

  async pickImages(limit: number): Promise<PickedMedia[]> {
    if (limit <= 0) return [];
    return this.gallery.pick({ limit, video: false });
  }

  async pickVideos(limit: number, maxBytes: number, maxDurationMs: number): Promise<PickedMedia[]> {
    if (limit < 1) return [];
    return this.gallery.pick({ limit, video: true, maxBytes, maxDurationMs });
  }

  async takePhoto(): Promise<string | null> {
    try {
      return await this.camera.takePhoto({ maxWidth: cameraPhotoMaxSide, maxHeight: cameraPhotoMaxSide });
    } catch {
      return null;
    }
  }

  async recordVideo(maxDurationMs: number): Promise<string | null> {
    try {
      return await this.camera.recordVideo(maxDurationMs);
    } catch {
      return null;
    }
  }
}

export const mediaPickerProvider = provider<MediaPicker>(() => new MediaPickerImpl(), { name: 'mediaPickerProvider' });
