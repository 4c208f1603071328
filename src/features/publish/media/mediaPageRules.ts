import { MediaStatus } from '../../upload';
import { maxImages, minImages, type VideoAddCounts } from '../form/publishFormState';
import type { ImageUploadTask, VideoUploadItem } from '../form/publishMedia';

/** What the photos step shows and allows, from the form's photos and videos. */
export interface MediaStepFacts {
  readonly photoCount: number;
  readonly failedPhotos: number;
  /** Photos above the maximum (an edit form may bring more). */
  readonly excess: number;
  readonly uploadedPhotos: number;
  readonly uploadedVideos: number;
  readonly busyUploading: boolean;
  /** Videos and running uploads do not hold the next step back. */
  readonly nextEnabled: boolean;
}

const running = (status: MediaStatus) => status === MediaStatus.preparing || status === MediaStatus.uploading;

export function mediaStepFacts(images: readonly ImageUploadTask[], videos: readonly VideoUploadItem[]): MediaStepFacts {
  const photoCount = images.length;
  const failedPhotos = images.filter((i) => i.status === MediaStatus.failed).length;
  const excess = Math.max(0, photoCount - maxImages);
  return {
    photoCount,
    failedPhotos,
    excess,
    uploadedPhotos: images.filter((i) => i.status === MediaStatus.done).length,
    uploadedVideos: videos.filter((v) => v.status === MediaStatus.done).length,
    busyUploading: images.some((i) => running(i.status)) || videos.some((v) => running(v.status)),
    nextEnabled: failedPhotos === 0 && photoCount >= minImages && excess === 0,
  };
}

/** A failed photo with its file that may be sent again; one that is no picture is only removed. */
export function canRetryImage(task: Pick<ImageUploadTask, 'status' | 'localPath' | 'failureText'>): boolean {
  return task.status === MediaStatus.failed && task.localPath !== null && task.failureText === undefined;
}

/** Why "下一步" is off: failures first, then too many, then too few. */
export function disabledNextToast(facts: MediaStepFacts): string {
  if (facts.failedPhotos > 0) return `有 ${facts.failedPhotos} 张图片上传失败，请重试或删除`;
  if (facts.excess > 0) return `图片最多${maxImages}张，请删除 ${facts.excess} 张`;
  return `还差 ${minImages - facts.photoCount} 张图片`;
}

/** The refused videos of one add, by reason; null when none was refused. */
export function videoAddToast(counts: VideoAddCounts): string | null {
  const parts = [
    counts.tooLong > 0 ? `${counts.tooLong} 个视频超过 20 分钟，没有添加` : null,
    counts.tooLarge > 0 ? `${counts.tooLarge} 个视频超过 4GB，没有添加` : null,
    counts.unreadable > 0 ? `${counts.unreadable} 个视频格式不支持或读不出来，没有添加` : null,
  ].filter((part) => part !== null);
  return parts.length === 0 ? null : parts.join('；');
}
