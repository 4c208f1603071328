import { MediaStatus } from '../../upload';
import { PublishDraft, type PublishField } from './publishDraft';
import type { ImageUploadTask, VideoUploadItem } from './publishMedia';

export const minImages = 9;
export const maxImages = 30;
export const maxVideos = 10;

const isBusy = (status: MediaStatus) => status === MediaStatus.preparing || status === MediaStatus.uploading;

/** What a publish or edit flow has entered; each change publishes a new value. */
export class PublishFormState {
  static readonly initial = new PublishFormState([], [], PublishDraft.empty, false);

  constructor(
    /** Display order; the first is the cover. */
    readonly images: readonly ImageUploadTask[],
    readonly videos: readonly VideoUploadItem[],
    readonly draft: PublishDraft,
    /** A submission runs. */
    readonly submitting: boolean,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: Partial<Pick<PublishFormState, 'images' | 'videos' | 'draft' | 'submitting'>>): PublishFormState {
    return new PublishFormState(changes.images ?? this.images, changes.videos ?? this.videos, changes.draft ?? this.draft, changes.submitting ?? this.submitting);
  }

  /** 9 to 30 photos, all uploaded. */
  get imagesReady(): boolean {
    return this.images.length >= minImages && this.images.length <= maxImages && this.images.every((image) => image.status === MediaStatus.done);
  }

  /** The photos are ready and every video (if any) is uploaded. */
  get mediaReady(): boolean {
    return this.imagesReady && this.videos.every((video) => video.status === MediaStatus.done);
  }

  /** Some photo or video is being prepared or uploaded. */
  get mediaBusy(): boolean {
    return this.images.some((image) => isBusy(image.status)) || this.videos.some((video) => isBusy(video.status));
  }
}

export type PublishSubmitResult =
  | { readonly kind: 'submitted'; readonly id: string }
  | { readonly kind: 'invalid'; readonly errors: ReadonlyMap<PublishField, string> }
  | { readonly kind: 'failed'; readonly message: string };

export const PublishSubmitted = (id: string): PublishSubmitResult => ({ kind: 'submitted', id });
export const PublishSubmitInvalid = (errors: ReadonlyMap<PublishField, string>): PublishSubmitResult => ({ kind: 'invalid', errors });
export const PublishSubmitFailed = (message: string): PublishSubmitResult => ({ kind: 'failed', message });

/** How the picked videos of one `addVideos` went. */
export interface VideoAddCounts {
  readonly added: number;
  readonly tooLong: number;
  readonly tooLarge: number;
  readonly unreadable: number;
}

/** Which texts the success page shows. */
export const PublishSuccessKind = { publish: 'publish', edit: 'edit' } as const;
export type PublishSuccessKind = (typeof PublishSuccessKind)[keyof typeof PublishSuccessKind];
