import { generateDeviceId } from '../../../core/device/deviceIdService';
import { MediaStatus } from '../../upload';
import type { PublishDraft } from './publishDraft';

/** One photo of the form, in display order (the first is the cover). */
export interface ImageUploadTask {
  /** A random UUID for a picked photo; "existing-image-<position>" for one of the edit form. */
  readonly id: string;
  /** The picked photo's temporary file, the source of its upload. */
  readonly localPath: string | null;
  /** The upload's object key; for a photo of the edit form its URL. */
  readonly objectKey: string | null;
  /** A photo already on the server; never changes. */
  readonly remoteUrl: string | null;
  readonly status: MediaStatus;
  /** 0 to 1. */
  readonly progress: number;
  /** Why a failed photo can never be sent (its file is no picture); it is only removed. */
  readonly failureText?: string;
}

/** One video of the form, in display order. */
export interface VideoUploadItem {
  /** A random UUID for a picked video; "existing-video-<position>" for one of the edit form. */
  readonly id: string;
  /** Zero until the picked file has been read. */
  readonly durationMs: number;
  readonly localPath: string | null;
  /** The cover frame taken from the picked video. */
  readonly coverLocalPath: string | null;
  /** From the upload's commit. */
  readonly fileId: string | null;
  /** From the commit, or the edit form's URL. */
  readonly videoUrl: string | null;
  /** The uploaded cover's object key, or the edit form's cover URL. */
  readonly coverPath: string | null;
  /** The edit form's cover URL, for display; never changes. */
  readonly coverUrl: string | null;
  readonly status: MediaStatus;
  readonly progress: number;
}

export type ImageTaskChanges = Partial<Omit<ImageUploadTask, 'id' | 'remoteUrl'>>;
export type VideoItemChanges = Partial<Omit<VideoUploadItem, 'id' | 'coverUrl'>>;

export function copyImageTask(task: ImageUploadTask, changes: ImageTaskChanges): ImageUploadTask {
  return Object.freeze({ ...task, ...changes, id: task.id, remoteUrl: task.remoteUrl });
}

export function copyVideoItem(item: VideoUploadItem, changes: VideoItemChanges): VideoUploadItem {
  return Object.freeze({ ...item, ...changes, id: item.id, coverUrl: item.coverUrl });
}

/** A random version 4 UUID, the id of a picked photo or video. */
export function newMediaId(): string {
  return generateDeviceId();
}

/** A just-picked photo, waiting for its file. */
export function pickedImageTask(): ImageUploadTask {
  return Object.freeze({ id: newMediaId(), localPath: null, objectKey: null, remoteUrl: null, status: MediaStatus.preparing, progress: 0 });
}

/** A just-picked video, waiting for its file. */
export function pickedVideoItem(): VideoUploadItem {
  return Object.freeze({
    id: newMediaId(),
    durationMs: 0,
    localPath: null,
    coverLocalPath: null,
    fileId: null,
    videoUrl: null,
    coverPath: null,
    coverUrl: null,
    status: MediaStatus.preparing,
    progress: 0,
  });
}

/** What the edit form of one listing yields; its photos and videos are all done. */
export interface EditFormData {
  readonly draft: PublishDraft;
  readonly images: readonly ImageUploadTask[];
  readonly videos: readonly VideoUploadItem[];
}
