import {
  checkPickedVideo,
  ImageCompressException,
  imageUploadManagerProvider,
  MediaStatus,
  PickRejected,
  PickRejectReason,
  tempMediaCleanerProvider,
  unreadableFilePrefix,
  UploadException,
  UploadFailure,
  videoUploaderProvider,
  type PickedMedia,
  type TempMediaCleaner,
  type VideoCheck,
  type VideoMultipartUpload,
} from '../../upload';
import { Notifier, notifierProvider, type Ref } from '../../../platform/state';
import { publishErrorText } from './publishErrorText';
import type { PublishDraft } from './publishDraft';
import {
  maxImages,
  maxVideos,
  PublishFormState,
  PublishSubmitFailed,
  PublishSubmitInvalid,
  PublishSubmitted,
  type PublishSubmitResult,
  type VideoAddCounts,
} from './publishFormState';
import {
  copyImageTask,
  copyVideoItem,
  pickedImageTask,
  pickedVideoItem,
  type ImageTaskChanges,
  type ImageUploadTask,
  type VideoItemChanges,
  type VideoUploadItem,
} from './publishMedia';
import { publishRepositoryProvider } from './publishRepository';

/** Saves a form: the listing's id. */
export type PublishSaver = (draft: PublishDraft, images: readonly ImageUploadTask[], videos: readonly VideoUploadItem[]) => Promise<string>;

interface Baseline {
  readonly draft: PublishDraft;
  readonly imageIds: readonly string[];
  readonly videoIds: readonly string[];
}

const notReadyText = '图片和视频还没有上传完';
const unreadableFileText = '读不了文件';

/** What the tile says of a file that cannot be made into a picture: sending it again would fail the same way. */
function unusablePhotoText(error: unknown): string | undefined {
  if (!(error instanceof ImageCompressException)) return undefined;
  return error.message.startsWith(unreadableFilePrefix) ? unreadableFileText : error.message;
}
const isCancelled = (error: unknown) => error instanceof UploadException && error.kind === UploadFailure.cancelled;
const sameIds = (a: readonly string[], b: readonly { id: string }[]) => a.length === b.length && a.every((id, i) => id === b[i].id);

/**
 * Everything a publish or edit flow has entered, with the uploads of its
 * photos and videos. It owns the picked files and deletes them, and cancels
 * every upload, when the flow's pages are gone.
 */
export class PublishFormNotifier extends Notifier<PublishFormState> {
  private alive = true;
  private baseline: Baseline = { draft: PublishFormState.initial.draft, imageIds: [], videoIds: [] };
  private readonly imageHandles = new Map<string, AbortController>();
  /** Places in the next token request of photos whose files are still on their way. */
  private readonly tokenHolds = new Map<string, () => void>();
  private readonly videoJobs = new Map<string, VideoMultipartUpload>();
  private readonly coverHandles = new Map<string, AbortController>();
  /** Videos upload one after another: each upload is chained here. */
  private videoQueue: Promise<void> = Promise.resolve();
  private readonly tempFiles = new Set<string>();
  private cleaner!: TempMediaCleaner;

  build(ref: Ref): PublishFormState {
    this.cleaner = ref.read(tempMediaCleanerProvider);
    ref.onDispose(() => this.dispose());
    return PublishFormState.initial;
  }

  // --- the form as a whole -------------------------------------------------------------

  initializeForm(draft: PublishDraft, images: readonly ImageUploadTask[], videos: readonly VideoUploadItem[]): void {
    this.baseline = { draft, imageIds: images.map((i) => i.id), videoIds: videos.map((v) => v.id) };
    this.state = new PublishFormState(images, videos, draft, false);
  }

  /** The account's masked mobile, unless the draft has one; an untouched form stays untouched. */
  applyAccountMobile(masked: string): void {
    const { draft } = this.state;
    if (draft.maskedContactMobile !== null) return;
    const next = draft.copyWith({ maskedContactMobile: masked });
    if (this.baseline.draft === draft) this.baseline = { ...this.baseline, draft: next };
    this.state = this.state.copyWith({ draft: next });
  }

  /** A new draft object counts, even when its fields are back to what they were. */
  hasUnsavedChanges(): boolean {
    const { draft, images, videos } = this.state;
    return draft !== this.baseline.draft || !sameIds(this.baseline.imageIds, images) || !sameIds(this.baseline.videoIds, videos);
  }

  updateDraft(change: (draft: PublishDraft) => PublishDraft): void {
    this.state = this.state.copyWith({ draft: change(this.state.draft) });
  }

  async submit(now: Date, saver?: PublishSaver): Promise<PublishSubmitResult> {
    const state = this.state;
    const errors = state.draft.validate(now);
    if (errors.size > 0) return PublishSubmitInvalid(errors);
    if (!state.mediaReady || state.submitting) return PublishSubmitFailed(notReadyText);
    this.state = state.copyWith({ submitting: true });
    const save: PublishSaver = saver ?? ((...args) => this.ref.read(publishRepositoryProvider).create(...args));
    try {
      return PublishSubmitted(await save(state.draft, state.images, state.videos));
    } catch (error) {
      return PublishSubmitFailed(publishErrorText(error));
    } finally {
      if (this.alive) this.state = this.state.copyWith({ submitting: false });
    }
  }

  publishErrorText(error: unknown, fallback?: string): string {
    return publishErrorText(error, fallback);
  }

  // --- photos --------------------------------------------------------------------------

  addImages(picked: readonly PickedMedia[]): void {
    const kept = picked.slice(0, Math.max(0, maxImages - this.state.images.length));
    if (kept.length === 0) return;
    const tasks = kept.map(() => pickedImageTask());
    this.state = this.state.copyWith({ images: [...this.state.images, ...tasks] });
    // Each upload starts when its own file arrives; the holds keep the pick's tokens in one request.
    const manager = this.ref.read(imageUploadManagerProvider);
    tasks.forEach((task, i) => {
      this.tokenHolds.set(task.id, manager.reserveToken());
      void this.prepareImage(task.id, kept[i]).then((path) => {
        if (path !== null) this.startPreparedUpload(task.id, path);
        this.releaseTokenHold(task.id);
      });
    });
  }

  moveImage(from: number, to: number): void {
    const images = [...this.state.images];
    const inside = (index: number) => Number.isInteger(index) && index >= 0 && index < images.length;
    if (!inside(from) || !inside(to) || from === to) return;
    const [moved] = images.splice(from, 1);
    images.splice(to, 0, moved);
    this.state = this.state.copyWith({ images });
  }

  removeImage(id: string): void {
    this.releaseTokenHold(id);
    const handle = this.imageHandles.get(id);
    this.imageHandles.delete(id);
    handle?.abort();
    const task = this.state.images.find((image) => image.id === id);
    if (task === undefined) return;
    if (task.localPath !== null) this.release(task.localPath);
    this.state = this.state.copyWith({ images: this.state.images.filter((image) => image.id !== id) });
  }

  /** Only a failed photo that has its file and could be sent; one without a file, or not a picture, can only be removed. */
  retryImage(id: string): void {
    const task = this.state.images.find((image) => image.id === id);
    if (task?.status !== MediaStatus.failed || task.localPath === null || task.failureText !== undefined) return;
    this.updateImage(id, { status: MediaStatus.uploading, progress: 0 });
    void this.uploadImage(id, task.localPath);
  }

  /** The photo's file, shown as uploading; null when there is nothing to upload. */
  private async prepareImage(id: string, media: PickedMedia): Promise<string | null> {
    const path = await media.path.catch(() => null);
    if (path !== null) this.record(path);
    if (!this.alive) return null;
    if (!this.state.images.some((image) => image.id === id)) {
      if (path !== null) this.release(path);
      return null;
    }
    if (path === null) {
      this.updateImage(id, { status: MediaStatus.failed });
      return null;
    }
    this.updateImage(id, { localPath: path, status: MediaStatus.uploading });
    return path;
  }

  /** Unless the photo was removed (or the form closed) meanwhile. */
  private startPreparedUpload(id: string, path: string): void {
    if (!this.alive) return;
    const task = this.state.images.find((image) => image.id === id);
    if (task?.status !== MediaStatus.uploading || task.localPath !== path) return;
    void this.uploadImage(id, path);
  }

  private async uploadImage(id: string, path: string): Promise<void> {
    const handle = new AbortController();
    this.imageHandles.set(id, handle);
    try {
      const key = await this.ref.read(imageUploadManagerProvider).upload(path, handle.signal, (progress) => this.updateImage(id, { progress }));
      this.updateImage(id, { objectKey: key, status: MediaStatus.done, progress: 1 });
    } catch (error) {
      if (!handle.signal.aborted) this.updateImage(id, { status: MediaStatus.failed, failureText: unusablePhotoText(error) });
    } finally {
      if (this.imageHandles.get(id) === handle) this.imageHandles.delete(id);
      if (handle.signal.aborted) this.deleteAgainIfReleased(path);
    }
  }

  private releaseTokenHold(id: string): void {
    this.tokenHolds.get(id)?.();
    this.tokenHolds.delete(id);
  }

  private updateImage(id: string, changes: ImageTaskChanges): void {
    if (!this.alive) return;
    const index = this.state.images.findIndex((image) => image.id === id);
    if (index < 0) return;
    const images = [...this.state.images];
    images[index] = copyImageTask(images[index], changes);
    this.state = this.state.copyWith({ images });
  }

  // --- videos --------------------------------------------------------------------------

  /** Adds the videos, then reads and checks them one after another and queues their uploads. */
  async addVideos(picked: readonly PickedMedia[]): Promise<VideoAddCounts> {
    const counts = { added: 0, tooLong: 0, tooLarge: 0, unreadable: 0 };
    const kept = picked.slice(0, Math.max(0, maxVideos - this.state.videos.length));
    if (kept.length === 0) return counts;
    const items = kept.map(() => pickedVideoItem());
    this.state = this.state.copyWith({ videos: [...this.state.videos, ...items] });
    for (let i = 0; i < items.length; i++) {
      const { id } = items[i];
      let path: string | null;
      try {
        path = await kept[i].path;
      } catch (error) {
        if (error instanceof PickRejected) {
          this.dropVideo(id);
          if (error.reason === PickRejectReason.tooLarge) counts.tooLarge += 1;
          else counts.tooLong += 1;
        } else this.updateVideo(id, { status: MediaStatus.failed });
        continue;
      }
      if (path !== null) this.record(path);
      if (!this.alive) return this.abandon(kept.slice(i + 1), counts);
      if (!this.hasVideo(id)) {
        if (path !== null) this.release(path);
        continue;
      }
      if (path === null) {
        this.updateVideo(id, { status: MediaStatus.failed });
        continue;
      }
      // A check that fails outright reads as an unreadable video.
      const check: VideoCheck = await checkPickedVideo(path, this.ref).catch(() => ({ info: null, tooLong: false, tooLarge: false }));
      if (!this.alive) return this.abandon(kept.slice(i + 1), counts);
      if (check.info === null || !this.hasVideo(id)) {
        this.release(path);
        if (!this.hasVideo(id)) continue;
        this.dropVideo(id);
        if (check.tooLong) counts.tooLong += 1;
        else if (check.tooLarge) counts.tooLarge += 1;
        else counts.unreadable += 1;
        continue;
      }
      this.updateVideo(id, { localPath: path, coverLocalPath: check.info.coverPath, durationMs: check.info.durationMs, status: MediaStatus.uploading });
      this.enqueueVideo(id);
      counts.added += 1;
    }
    return counts;
  }

  removeVideo(id: string): void {
    const job = this.videoJobs.get(id);
    this.videoJobs.delete(id);
    job?.cancel();
    const cover = this.coverHandles.get(id);
    this.coverHandles.delete(id);
    cover?.abort();
    const item = this.state.videos.find((video) => video.id === id);
    if (item === undefined) return;
    if (item.localPath !== null) this.release(item.localPath);
    this.dropVideo(id);
  }

  /** Only a failed video that has its file; its job continues from what storage holds. */
  retryVideo(id: string): void {
    const item = this.state.videos.find((video) => video.id === id);
    if (item?.status !== MediaStatus.failed || item.localPath === null) return;
    this.updateVideo(id, { status: MediaStatus.uploading });
    this.enqueueVideo(id);
  }

  private enqueueVideo(id: string): void {
    this.videoQueue = this.videoQueue.then(() => this.uploadVideo(id)).catch(() => undefined);
  }

  /** The video's job and its cover at the same time; a failed cover fails the video. */
  private async uploadVideo(id: string): Promise<void> {
    if (!this.alive) return;
    const item = this.state.videos.find((video) => video.id === id);
    if (item === undefined || item.localPath === null) return;
    const localPath = item.localPath;
    let job = this.videoJobs.get(id);
    if (job === undefined) {
      job = this.ref.read(videoUploaderProvider).create(localPath);
      this.videoJobs.set(id, job);
    }
    let cover: Promise<string | null> = Promise.resolve(item.coverPath);
    let coverHandle: AbortController | null = null;
    if (item.coverLocalPath !== null && item.coverPath === null) {
      const handle = new AbortController();
      coverHandle = handle;
      this.coverHandles.set(id, handle);
      cover = this.ref.read(imageUploadManagerProvider).upload(item.coverLocalPath, handle.signal);
      // Awaited once the video is up; until then a failure must not go unhandled.
      cover.catch(() => undefined);
    }
    try {
      const result = await job.run((progress) => this.updateVideo(id, { progress }));
      const coverPath = await cover;
      this.updateVideo(id, { fileId: result.fileId, videoUrl: result.videoUrl, coverPath, status: MediaStatus.done, progress: 1 });
    } catch (error) {
      if (!isCancelled(error) && !coverHandle?.signal.aborted) this.updateVideo(id, { status: MediaStatus.failed });
    } finally {
      if (coverHandle !== null && this.coverHandles.get(id) === coverHandle) this.coverHandles.delete(id);
      if (!this.alive || !this.hasVideo(id)) this.deleteAgainIfReleased(localPath);
    }
  }

  private hasVideo(id: string): boolean {
    return this.state.videos.some((video) => video.id === id);
  }

  private dropVideo(id: string): void {
    if (!this.alive) return;
    this.state = this.state.copyWith({ videos: this.state.videos.filter((video) => video.id !== id) });
  }

  private updateVideo(id: string, changes: VideoItemChanges): void {
    if (!this.alive) return;
    const index = this.state.videos.findIndex((video) => video.id === id);
    if (index < 0) return;
    const videos = [...this.state.videos];
    videos[index] = copyVideoItem(videos[index], changes);
    this.state = this.state.copyWith({ videos });
  }

  /** The form is closed: the files of the items not handled yet are deleted once they arrive. */
  private abandon(rest: readonly PickedMedia[], counts: VideoAddCounts): VideoAddCounts {
    for (const media of rest) {
      void media.path.then(
        (path) => (path === null ? undefined : this.cleaner.deleteMedia(path)),
        () => undefined,
      );
    }
    return counts;
  }

  // --- temporary files -----------------------------------------------------------------

  /** A picked file the form owns; one arriving after the form closed is deleted at once. */
  private record(path: string): void {
    if (this.alive) this.tempFiles.add(path);
    else void this.cleaner.deleteMedia(path);
  }

  private release(path: string): void {
    if (!this.tempFiles.delete(path)) return;
    void this.cleaner.deleteMedia(path);
  }

  /** A cancelled upload may have written its compressed copy after its files were deleted. */
  private deleteAgainIfReleased(path: string): void {
    if (!this.tempFiles.has(path)) void this.cleaner.deleteMedia(path);
  }

  private dispose(): void {
    this.alive = false;
    for (const path of this.tempFiles) void this.cleaner.deleteMedia(path);
    this.tempFiles.clear();
    for (const release of this.tokenHolds.values()) release();
    this.tokenHolds.clear();
    for (const handle of this.imageHandles.values()) handle.abort();
    for (const handle of this.coverHandles.values()) handle.abort();
    for (const job of this.videoJobs.values()) job.cancel();
    this.imageHandles.clear();
    this.coverHandles.clear();
    this.videoJobs.clear();
  }
}

/** One publish or edit flow at a time: built when its photos step first watches it, gone with its last page. */
export const publishFormProvider = notifierProvider(() => new PublishFormNotifier(), {
  name: 'publishFormProvider',
  autoDispose: true,
  perUser: true,
});
