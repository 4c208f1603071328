/*
 * Drives the publish form's notifier through picking, uploading, removing, closing and submitting,
 * with fakes in place of storage, the device and the repository. setUp builds a container with
 * these fakes and hands back a harness; each fake upload or video job stays pending until the test
 * answers it, which lets a test stop at any stage and look at the state. After an answer the test
 * awaits settle, so that the notifier's promise chains have run before the next check. The last
 * two groups check the error texts and the steps after a successful submission.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiErrorKind, ApiException } from '../../../core/api';
import { videoInfoReaderProvider, type VideoInfoReader } from '../../../core/device/videoInfoReader';
import { createContainer, type Container } from '../../../platform/state';
import { deferred } from '../../../test/deferred';
import {
  fileSizeReaderProvider,
  ImageCompressException,
  imageUploadManagerProvider,
  MediaStatus,
  PickRejected,
  PickRejectReason,
  tempMediaCleanerProvider,
  UploadException,
  UploadFailure,
  videoUploaderProvider,
  type ImageUploadManager,
  type PickedMedia,
  type TempMediaCleaner,
  type VideoMultipartUpload,
  type VideoUploader,
  type VideoUploadResult,
} from '../../upload';
import { myEquipmentsProvider } from '../../sell';
import { finishEditEquipment, finishPublish } from './publishActions';
import { PublishDraft, PublishField } from './publishDraft';
import { publishErrorText } from './publishErrorText';
import { publishFormProvider } from './publishFormNotifier';
import { PublishSuccessKind } from './publishFormState';
import { publishRepositoryProvider, type PublishRepository } from './publishRepository';
import { doneImage, validDraft, videoItem } from '../testing';

const now = new Date(2026, 5, 1);

type Deferred<T> = ReturnType<typeof deferred<T>>;

/** Lets every pending promise chain and zero-delay timer run. */
async function settle(): Promise<void> {
  // Each round waits for a timer, and all queued promise callbacks run before the next one fires.
  // Five rounds carry chains that themselves wait on a few timers.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * The picker reports no size here, and the overridden size reader answers 1024 for any path.
 */
const picked = (path: string | null): PickedMedia => ({ path: Promise.resolve(path), size: Promise.resolve(null) });
/**
 * The path is already rejected when the item is handed over, so the refusal reaches the form
 * through the same promise that would bring a file.
 */
const refused = (reason: PickRejectReason): PickedMedia => ({ path: Promise.reject(new PickRejected(reason)), size: Promise.resolve(null) });

/** One upload the fake manager holds until the test answers it; aborting rejects it as cancelled. */
interface HeldImageUpload extends Deferred<string> {
  readonly path: string;
  /**
   * Tests read its aborted flag to see that a removal or a close really reached the upload.
   */
  readonly signal: AbortSignal;
  readonly onProgress?: (fraction: number) => void;
}

/** A video job whose runs wait for the test; `cancel` ends the current run as storage would. */
class FakeJob {
  /**
   * One entry for each call of run, so a retry on the same job shows up as a second entry.
   */
  readonly runs: Deferred<VideoUploadResult>[] = [];
  /**
   * Kept after the run ends, so a test can report progress too late and check that nothing
   * changes.
   */
  progress: ((fraction: number) => void) | null = null;
  cancelled = 0;

  constructor(readonly filePath: string) {}

  run(progress: (fraction: number) => void): Promise<VideoUploadResult> {
    this.progress = progress;
    const run = deferred<VideoUploadResult>();
    this.runs.push(run);
    return run.promise;
  }

  cancel(): void {
    this.cancelled += 1;
    // Only the latest run is rejected, and none when the job never ran. A run that has already
    // settled is left as it is, since a promise settles once.
    this.runs.at(-1)?.reject(UploadException.cancelled);
  }

  finish(fileId = `file-${this.filePath}`): void {
    this.runs.at(-1)!.resolve({ fileId, videoUrl: `https://vod.test/${fileId}` });
  }
}

/**
 * Shared with afterEach, so the container is disposed even when a test fails halfway.
 */
let container: Container | null = null;

afterEach(() => {
  container?.dispose();
  container = null;
});

function setUp(options: { durations?: Record<string, number | null> } = {}) {
  const uploads: HeldImageUpload[] = [];
  // Places held in the next token request: counted up by each hold, down by its release.
  const tokenHolds = { held: 0 };
  const manager = {
    reserveToken: vi.fn(() => {
      // The count rises at the call itself and falls when the returned function runs. Calling one
      // release twice would count down twice, so an exact count can also reveal a double release.
      tokenHolds.held += 1;
      return () => void (tokenHolds.held -= 1);
    }),
    upload: vi.fn((path: string, signal: AbortSignal, onProgress?: (fraction: number) => void) => {
      const held = { ...deferred<string>(), path, signal, onProgress };
      // Aborting answers the upload as cancelled, which the form must keep apart from a failure.
      // The listener has to be added before the upload is returned, or an abort could pass
      // unnoticed.
      signal.addEventListener('abort', () => held.reject(UploadException.cancelled));
      uploads.push(held);
      return held.promise;
    }),
  };
  const deleted: string[] = [];
  // Records the paths in the order of deletion, so tests can check both that a file went and that
  // another one stayed.
  const cleaner = { deleteMedia: vi.fn(async (path: string) => void deleted.push(path)) };
  const jobs: FakeJob[] = [];
  const uploader = {
    create: vi.fn((path: string) => {
      const job = new FakeJob(path);
      jobs.push(job);
      return job as unknown as VideoMultipartUpload;
    }),
  };
  // The duration of each video by its path; null: the host cannot read it.
  const durations = options.durations ?? {};
  const videoInfo = {
    read: vi.fn(async (path: string, coverPath: string) => {
      // The comparison with undefined matters: a path that is not listed gets 30 seconds, while a
      // listed null must stay null to mean an unreadable video. A ?? here would turn that null
      // into 30 seconds.
      const durationMs = durations[path] === undefined ? 30_000 : durations[path];
      return durationMs === null ? null : { durationMs, coverPath };
    }),
  };
  const create = vi.fn(async (..._args: unknown[]) => 'E-new');
  // This promise never settles, so any code that waited for the list refresh would hang its test.
  const refresh = vi.fn(() => new Promise<void>(() => {}));
  container = createContainer({
    overrides: [
      imageUploadManagerProvider.overrideWithValue(manager as unknown as ImageUploadManager),
      tempMediaCleanerProvider.overrideWithValue(cleaner as unknown as TempMediaCleaner),
      videoUploaderProvider.overrideWithValue(uploader as unknown as VideoUploader),
      videoInfoReaderProvider.overrideWithValue(videoInfo as unknown as VideoInfoReader),
      fileSizeReaderProvider.overrideWithValue(async () => 1024),
      publishRepositoryProvider.overrideWithValue({ create } as unknown as PublishRepository),
      myEquipmentsProvider.notifier.source.overrideWith(() => ({ build: () => null, refresh, attach: () => {} }) as never),
    ],
  });
  const c = container;
  // The listener stands in for the pages that use the form. Removing it in close is what ends the
  // form, so it must be held for the whole test.
  const unlisten = c.listen(publishFormProvider, () => {});
  const form = c.read(publishFormProvider.notifier);
  return {
    container: c,
    form,
    // A function rather than a value, so each call reads the current state and not the one from
    // setup.
    state: () => form.state,
    statuses: () => form.state.images.map((image) => image.status),
    videoStatuses: () => form.state.videos.map((video) => video.status),
    uploads,
    manager,
    tokenHolds,
    deleted,
    jobs,
    uploader,
    create,
    refresh,
    /** The flow's last page is gone. */
    close: async () => {
      unlisten();
      // The clean-up after the last listener leaves is not finished at once, so the close waits
      // until it has run.
      await settle();
    },
  };
}

type Harness = ReturnType<typeof setUp>;

/** Photos picked, then every upload answered with a key. */
async function withDonePhotos(h: Harness, count: number) {
  h.form.addImages(Array.from({ length: count }, (_, i) => picked(`tmp/gallery_p${i}/p${i}.jpg`)));
  await settle();
  // The key comes from the folder in the path: tmp/gallery_p0/p0.jpg is answered with
  // images/gallery_p0.jpg.
  for (const upload of h.uploads) upload.resolve(`images/${upload.path.split('/')[1]}.jpg`);
  await settle();
}

describe('PublishFormNotifier photos', () => {
  it('adds only up to 30: with 25, the first 5 of 12 picked', async () => {
    const h = setUp();
    h.form.initializeForm(PublishDraft.empty, Array.from({ length: 25 }, (_, i) => doneImage(`e${i}`)), []);
    h.form.addImages(Array.from({ length: 12 }, (_, i) => picked(`tmp/gallery_n${i}/n${i}.jpg`)));
    // 25 loaded photos leave 5 places, so 7 of the 12 picked are dropped. The new ones appear at
    // once, before any file has arrived.
    expect(h.state().images).toHaveLength(30);
    expect(h.statuses().slice(25)).toEqual(Array(5).fill(MediaStatus.preparing));
    await settle();
    expect(h.uploads.map((u) => u.path)).toEqual([0, 1, 2, 3, 4].map((i) => `tmp/gallery_n${i}/n${i}.jpg`));
    // With no place left, a further pick changes nothing.
    h.form.addImages([picked('tmp/gallery_x/x.jpg')]);
    expect(h.state().images).toHaveLength(30);
  });

  it('prepares, uploads with progress, and keeps the key; ids are random UUIDs', async () => {
    const h = setUp();
    h.form.addImages([picked('tmp/gallery_a/a.jpg')]);
    await settle();
    expect(h.state().images[0]).toMatchObject({ localPath: 'tmp/gallery_a/a.jpg', status: MediaStatus.uploading });
    // The pattern requires a version 4 UUID: a 4 at the start of the third group, and 8, 9, a or b
    // at the start of the fourth.
    expect(h.state().images[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    h.uploads[0].onProgress?.(0.5);
    expect(h.state().images[0].progress).toBe(0.5);
    h.uploads[0].resolve('images/a.jpg');
    await settle();
    expect(h.state().images[0]).toMatchObject({ objectKey: 'images/a.jpg', status: MediaStatus.done, progress: 1 });
  });

  it('a photo without a readable file fails for good; one failing mid-way can be retried', async () => {
    const h = setUp();
    // Three ways to go wrong: no path, a rejected path, and a good file whose upload will fail.
    h.form.addImages([picked(null), { path: Promise.reject(new Error('gone')), size: Promise.resolve(null) }, picked('tmp/gallery_c/c.jpg')]);
    await settle();
    // The first upload belongs to the third photo, because the other two never got a file to send.
    h.uploads[0].reject(new UploadException(UploadFailure.network));
    await settle();
    expect(h.statuses()).toEqual([MediaStatus.failed, MediaStatus.failed, MediaStatus.failed]);
    for (const image of h.state().images) h.form.retryImage(image.id);
    // A retry needs a file. The first two photos have none and stay failed, so only the third
    // starts over, which makes two upload calls in all.
    expect(h.statuses()).toEqual([MediaStatus.failed, MediaStatus.failed, MediaStatus.uploading]);
    expect(h.manager.upload).toHaveBeenCalledTimes(2);
    h.uploads[1].resolve('images/c.jpg');
    await settle();
    expect(h.statuses()[2]).toBe(MediaStatus.done);
  });

  it.each([
    ['not a picture', new ImageCompressException('不是支持的图片格式'), '不是支持的图片格式'],
    ['unreadable', new ImageCompressException('读不了文件：NotFoundError'), '读不了文件'],
  ])('a photo whose file is %s says so and cannot be retried', async (_case, error, text) => {
    const h = setUp();
    h.form.addImages([picked('tmp/gallery_t/t.jpg')]);
    await settle();
    h.uploads[0].reject(error);
    await settle();
    // The local path is still there, so the refused retry below comes from the kind of failure and
    // not from a missing file. Of the second row's error, only the part before the colon is shown.
    expect(h.state().images[0]).toMatchObject({ status: MediaStatus.failed, localPath: 'tmp/gallery_t/t.jpg', failureText: text });
    h.form.retryImage(h.state().images[0].id);
    expect(h.manager.upload).toHaveBeenCalledTimes(1);
    expect(h.statuses()).toEqual([MediaStatus.failed]);
  });

  it('a photo removed while it uploads is cancelled, never failed, and its file deleted', async () => {
    const h = setUp();
    h.form.addImages([picked('tmp/gallery_a/a.jpg'), picked('tmp/gallery_b/b.jpg')]);
    await settle();
    const [first] = h.state().images;
    h.form.removeImage(first.id);
    // The abort happens inside removeImage itself, before any promise has run.
    expect(h.uploads[0].signal.aborted).toBe(true);
    await settle();
    expect(h.state().images.map((image) => image.localPath)).toEqual(['tmp/gallery_b/b.jpg']);
    expect(h.statuses()).toEqual([MediaStatus.uploading]);
    expect(h.deleted).toContain('tmp/gallery_a/a.jpg');
    expect(h.deleted).not.toContain('tmp/gallery_b/b.jpg');
  });

  it('starts each upload when its own file arrives; one whose file never comes holds none of the others', async () => {
    const h = setUp();
    // Four separate promises let the files arrive out of order; the last one is left pending to
    // the end.
    const [a, b, c, never] = [deferred<string | null>(), deferred<string | null>(), deferred<string | null>(), deferred<string | null>()];
    h.form.addImages([a, b, c, never].map((d) => ({ path: d.promise, size: Promise.resolve(null) })));
    // Each picked photo holds a place in the token request from the moment it is added, before its
    // file is there.
    expect(h.tokenHolds.held).toBe(4);
    b.resolve('tmp/gallery_b/b.jpg');
    await settle();
    expect(h.statuses()).toEqual([MediaStatus.preparing, MediaStatus.uploading, MediaStatus.preparing, MediaStatus.preparing]);
    expect(h.uploads.map((u) => u.path)).toEqual(['tmp/gallery_b/b.jpg']);
    // Photo b has begun its upload and given its place back, so 4 held places become 3.
    expect(h.tokenHolds.held).toBe(3);
    h.form.removeImage(h.state().images[0].id);
    // This file comes after its photo was removed: it must be deleted and never uploaded, while c
    // goes on as usual.
    a.resolve('tmp/gallery_a/a.jpg');
    c.resolve('tmp/gallery_c/c.jpg');
    await settle();
    expect(h.uploads.map((u) => u.path)).toEqual(['tmp/gallery_b/b.jpg', 'tmp/gallery_c/c.jpg']);
    expect(h.deleted).toEqual(['tmp/gallery_a/a.jpg']);
    h.uploads[0].resolve('images/b.jpg');
    await settle();
    expect(h.statuses()).toEqual([MediaStatus.done, MediaStatus.uploading, MediaStatus.preparing]);
    // Only the photo still waiting for its file keeps its place, until the form closes.
    expect(h.tokenHolds.held).toBe(1);
    await h.close();
    // Closing gives back the place of the photo whose file never came; otherwise it would stay
    // held for good.
    expect(h.tokenHolds.held).toBe(0);
  });

  it('a photo removed before its file arrives deletes the file once it comes', async () => {
    const h = setUp();
    const path = deferred<string | null>();
    h.form.addImages([{ path: path.promise, size: Promise.resolve(null) }]);
    // The photo has no path yet, so there is nothing to delete now. The form has to remember the
    // removal until the file arrives.
    h.form.removeImage(h.state().images[0].id);
    path.resolve('tmp/gallery_late/late.jpg');
    await settle();
    expect(h.state().images).toEqual([]);
    expect(h.manager.upload).not.toHaveBeenCalled();
    expect(h.deleted).toEqual(['tmp/gallery_late/late.jpg']);
  });

  it.each([
    ['equal indexes', 1, 1, ['a', 'b', 'c']],
    ['an index past the end', 0, 3, ['a', 'b', 'c']],
    ['a negative index', -1, 0, ['a', 'b', 'c']],
    ['the last to the front', 2, 0, ['c', 'a', 'b']],
    ['the cover to the end', 0, 2, ['b', 'c', 'a']],
  ])('moveImage with %s', (_case, from, to, order) => {
    const h = setUp();
    h.form.initializeForm(PublishDraft.empty, ['a', 'b', 'c'].map((id) => doneImage(id)), []);
    const before = h.state();
    h.form.moveImage(from, to);
    expect(h.state().images.map((image) => image.id)).toEqual(order);
    // The rows whose order stays a, b, c must leave the very same state object, not an equal copy,
    // so a move without effect causes no change.
    if (order.join() === 'a,b,c') expect(h.state()).toBe(before);
  });
});

describe('PublishFormNotifier videos', () => {
  it('two videos, the first over 20 minutes and the second unreadable: none added, both gone', async () => {
    // 1_201_000 ms is 1201 seconds, one more than the 20 minutes allowed; null makes the second
    // video unreadable.
    const h = setUp({ durations: { 'tmp/gallery_l/l.mp4': 1_201_000, 'tmp/gallery_u/u.mp4': null } });
    const counts = await h.form.addVideos([picked('tmp/gallery_l/l.mp4'), picked('tmp/gallery_u/u.mp4')]);
    expect(counts).toEqual({ added: 0, tooLong: 1, tooLarge: 0, unreadable: 1 });
    expect(h.state().videos).toEqual([]);
    expect(h.deleted).toEqual(['tmp/gallery_l/l.mp4', 'tmp/gallery_u/u.mp4']);
  });

  it('counts refusals of the picker and a file without a path, and keeps at most 10', async () => {
    const h = setUp();
    // Six loaded videos leave 4 of the 10 places, so only the first four of the five picked are
    // looked at and the fifth is dropped, even though two of those four are then refused.
    h.form.initializeForm(PublishDraft.empty, [], Array.from({ length: 6 }, (_, i) => videoItem(`e${i}`, { localPath: null })));
    const counts = await h.form.addVideos([
      refused(PickRejectReason.tooLarge),
      refused(PickRejectReason.tooLong),
      picked(null),
      picked('tmp/gallery_ok/ok.mp4'),
      picked('tmp/gallery_over/over.mp4'),
    ]);
    // The video without a path takes a place as a failed entry but is in none of the counts, so
    // the list ends with 8 videos while added is 1.
    expect(counts).toEqual({ added: 1, tooLong: 1, tooLarge: 1, unreadable: 0 });
    expect(h.videoStatuses().slice(6)).toEqual([MediaStatus.failed, MediaStatus.uploading]);
    expect(h.state().videos[7]).toMatchObject({ durationMs: 30_000, coverLocalPath: 'tmp/gallery_ok/ok.mp4.cover.jpg' });
  });

  it('uploads one video at a time, each with its cover beside it', async () => {
    const h = setUp();
    await h.form.addVideos([picked('tmp/gallery_a/a.mp4'), picked('tmp/gallery_b/b.mp4')]);
    await settle();
    // The second video waits for the first to end, and its cover waits with it: only one cover
    // upload has begun.
    expect(h.jobs.map((job) => job.filePath)).toEqual(['tmp/gallery_a/a.mp4']);
    expect(h.uploads.map((u) => u.path)).toEqual(['tmp/gallery_a/a.mp4.cover.jpg']);
    h.jobs[0].progress?.(0.4);
    expect(h.state().videos[0].progress).toBe(0.4);
    h.uploads[0].resolve('images/cover-a.jpg');
    h.jobs[0].finish('fa');
    await settle();
    expect(h.state().videos[0]).toMatchObject({ fileId: 'fa', videoUrl: 'https://vod.test/fa', coverPath: 'images/cover-a.jpg', status: MediaStatus.done, progress: 1 });
    // The next job starts only once both the file and the cover of the first video are done.
    expect(h.jobs.map((job) => job.filePath)).toEqual(['tmp/gallery_a/a.mp4', 'tmp/gallery_b/b.mp4']);
    expect(h.videoStatuses()).toEqual([MediaStatus.done, MediaStatus.uploading]);
  });

  it('a failed cover fails the video; the retry continues the same job and uploads the cover again', async () => {
    const h = setUp();
    await h.form.addVideos([picked('tmp/gallery_a/a.mp4')]);
    await settle();
    h.uploads[0].reject(new UploadException(UploadFailure.rejected));
    await settle();
    // A failed cover does not end the video at once. The status stays uploading until the running
    // job has finished, and only then turns to failed.
    expect(h.videoStatuses()).toEqual([MediaStatus.uploading]);
    h.jobs[0].finish();
    await settle();
    expect(h.videoStatuses()).toEqual([MediaStatus.failed]);
    h.form.retryVideo(h.state().videos[0].id);
    await settle();
    // The retry runs the job it already has instead of creating another, so there is one job with
    // two runs. The cover has no such job and is simply uploaded again.
    expect(h.uploader.create).toHaveBeenCalledTimes(1);
    expect(h.jobs[0].runs).toHaveLength(2);
    expect(h.uploads).toHaveLength(2);
    h.uploads[1].resolve('images/cover.jpg');
    h.jobs[0].finish('f1');
    await settle();
    expect(h.state().videos[0]).toMatchObject({ status: MediaStatus.done, coverPath: 'images/cover.jpg', fileId: 'f1' });
  });

  it('a removed video is cancelled, never failed, and the next one starts', async () => {
    const h = setUp();
    await h.form.addVideos([picked('tmp/gallery_a/a.mp4'), picked('tmp/gallery_b/b.mp4')]);
    await settle();
    h.form.removeVideo(h.state().videos[0].id);
    // A video has two uploads under way, the job and the cover, and the removal must stop both at
    // once.
    expect([h.jobs[0].cancelled, h.uploads[0].signal.aborted]).toEqual([1, true]);
    await settle();
    // The one entry left is the second video, which started because the cancelled one no longer
    // blocks the queue.
    expect(h.videoStatuses()).toEqual([MediaStatus.uploading]);
    expect(h.jobs.map((job) => job.filePath)).toEqual(['tmp/gallery_a/a.mp4', 'tmp/gallery_b/b.mp4']);
    expect(h.deleted).toContain('tmp/gallery_a/a.mp4');
  });

  it('a job failing otherwise marks the video failed', async () => {
    const h = setUp();
    await h.form.addVideos([picked('tmp/gallery_a/a.mp4')]);
    await settle();
    h.uploads[0].resolve('images/c.jpg');
    // The cover has succeeded here, so the failed status can only come from the job.
    h.jobs[0].runs[0].reject(ApiException.of(ApiErrorKind.network));
    await settle();
    expect(h.videoStatuses()).toEqual([MediaStatus.failed]);
  });
});

describe('PublishFormNotifier closing', () => {
  it('closing during a video upload cancels its job and the photo uploads, deletes every file, and changes nothing after', async () => {
    const h = setUp();
    h.form.addImages([picked('tmp/gallery_p/p.jpg')]);
    await h.form.addVideos([picked('tmp/gallery_v/v.mp4')]);
    await settle();
    // Taken before the close, to compare with the state after it.
    const last = h.state();
    const lateVideo = deferred<string | null>();
    // Not awaited: the second file is still pending, so the close falls in the middle of adding
    // these two videos.
    const counts = h.form.addVideos([picked('tmp/gallery_w/w.mp4'), { path: lateVideo.promise, size: Promise.resolve(null) }]);
    await h.close();
    expect(h.jobs[0].cancelled).toBe(1);
    expect(h.uploads.every((u) => u.signal.aborted)).toBe(true);
    expect(h.deleted).toEqual(expect.arrayContaining(['tmp/gallery_p/p.jpg', 'tmp/gallery_v/v.mp4']));
    // A file that arrives after the close is deleted at once.
    lateVideo.resolve('tmp/gallery_late/late.mp4');
    // The adding has to come to an end even though the form is gone, or this line would wait
    // forever.
    await counts;
    await settle();
    expect(h.deleted).toContain('tmp/gallery_late/late.mp4');
    // Progress reported by a job that was cancelled at the close must be ignored.
    h.jobs[0].progress?.(0.9);
    await settle();
    expect(h.jobs).toHaveLength(1);
    // Compared by identity: even an equal copy of the video would mean that something was still
    // written after the close.
    expect(h.form.state.videos[0]).toBe(last.videos[0]);
  });
});

describe('PublishFormNotifier unsaved changes', () => {
  it.each<[string, (h: Harness) => void, boolean]>([
    ['nothing done', () => {}, false],
    ['the account mobile applied right after the start', (h) => h.form.applyAccountMobile('138****8000'), false],
    ['a field changed and restored', (h) => {
      h.form.updateDraft((d) => d.copyWith({ hoursText: '1' }));
      // The text ends as it began, yet the form still counts as changed.
      h.form.updateDraft((d) => d.copyWith({ hoursText: '' }));
    }, true],
    ['a photo moved', (h) => h.form.moveImage(0, 1), true],
    ['a photo removed', (h) => h.form.removeImage('a'), true],
    ['a video removed', (h) => h.form.removeVideo('v'), true],
  ])('%s: %s', (_case, act, unsaved) => {
    const h = setUp();
    // The starting content itself is not a change; only what act does after it can make the answer
    // true.
    h.form.initializeForm(PublishDraft.empty, [doneImage('a'), doneImage('b')], [videoItem('v', { localPath: null })]);
    act(h);
    expect(h.form.hasUnsavedChanges()).toBe(unsaved);
  });

  it('applies the account mobile only to a draft without one, and an edit before it stays unsaved', () => {
    const h = setUp();
    h.form.initializeForm(PublishDraft.empty, [], []);
    h.form.updateDraft((d) => d.copyWith({ priceText: '3' }));
    h.form.applyAccountMobile('138****8000');
    // Filling in the account's number must not wipe out the price change made before it.
    expect(h.form.hasUnsavedChanges()).toBe(true);
    // The draft already has a masked number, so the second one is ignored and the first remains.
    h.form.applyAccountMobile('139****9000');
    expect(h.state().draft.maskedContactMobile).toBe('138****8000');
  });
});

describe('PublishFormNotifier.submit', () => {
  // Nine finished photos are enough to submit, while the row with eight below is refused.
  const nine = Array.from({ length: 9 }, (_, i) => doneImage(`i${i}`));

  it('answers the errors of an invalid draft, in order, and calls nothing', async () => {
    const h = setUp();
    h.form.initializeForm(validDraft.copyWith({ priceText: '', hoursText: '' }), nine, []);
    const result = await h.form.submit(now);
    // The first half narrows the result type. Any other kind makes the expression false, which
    // fails the comparison with the list of fields.
    expect(result.kind === 'invalid' && [...result.errors.keys()]).toEqual([PublishField.hours, PublishField.price]);
    expect(h.create).not.toHaveBeenCalled();
  });

  it.each<[string, (h: Harness) => void]>([
    ['8 photos', (h) => h.form.initializeForm(validDraft, nine.slice(0, 8), [])],
    ['a video still uploading', (h) => h.form.initializeForm(validDraft, nine, [videoItem('v', { status: MediaStatus.uploading })])],
    ['a failed photo', (h) => h.form.initializeForm(validDraft, [...nine.slice(1), { ...nine[0], status: MediaStatus.failed }], [])],
  ])('with %s answers "图片和视频还没有上传完"', async (_case, start) => {
    const h = setUp();
    start(h);
    // Too few photos, an unfinished video and a failed photo all get the same message.
    expect(await h.form.submit(now)).toEqual({ kind: 'failed', message: '图片和视频还没有上传完' });
    expect(h.create).not.toHaveBeenCalled();
  });

  it('creates through the repository with the state it read, flags the submission, and refuses a second one meanwhile', async () => {
    const h = setUp();
    const videos = [videoItem('v')];
    h.form.initializeForm(validDraft, nine, videos);
    const answer = deferred<string>();
    h.create.mockReturnValueOnce(answer.promise);
    const first = h.form.submit(now);
    // The flag is set before submit first waits for anything, so a second tap in the same moment
    // already finds it.
    expect(h.state().submitting).toBe(true);
    // The second call is turned away with the unfinished-media message while the first is still
    // waiting for its answer.
    expect(await h.form.submit(now)).toEqual({ kind: 'failed', message: '图片和视频还没有上传完' });
    answer.resolve('E9');
    expect(await first).toEqual({ kind: 'submitted', id: 'E9' });
    expect(h.create).toHaveBeenCalledWith(validDraft, nine, videos);
    expect(h.state().submitting).toBe(false);
  });

  it.each([
    ['business code 100303', new ApiException(ApiErrorKind.business, { code: 100303 }), '请勿重复提交'],
    ['an unlisted code', new ApiException(ApiErrorKind.business, { code: 123 }), '发布失败，请稍后重试'],
    ['an expired sign-in', ApiException.of(ApiErrorKind.unauthorized), ''],
  ])('a saver failing with %s answers %j', async (_case, error, message) => {
    const h = setUp();
    h.form.initializeForm(validDraft, nine, []);
    // A saver given to submit takes the place of the repository's create, which must then stay
    // untouched.
    const saver = vi.fn(() => Promise.reject(error));
    expect(await h.form.submit(now, saver)).toEqual({ kind: 'failed', message });
    expect(h.create).not.toHaveBeenCalled();
    // The flag has to fall after a failure too, or the user could not try again.
    expect(h.state().submitting).toBe(false);
  });

  it('posts the photos picked and uploaded in the form', async () => {
    const h = setUp();
    await withDonePhotos(h, 9);
    // The draft is replaced after the uploads, which shows that changing the fields leaves the
    // finished photos in place.
    h.form.updateDraft(() => validDraft);
    expect(await h.form.submit(now)).toEqual({ kind: 'submitted', id: 'E-new' });
    expect(h.create.mock.calls[0][1]).toHaveLength(9);
  });
});

describe('publishErrorText', () => {
  it.each([
    ['a plain error', new Error('x'), undefined, '网络不给力，请稍后重试'],
    ['a time-out', ApiException.of(ApiErrorKind.timeout), undefined, '网络不给力，请稍后重试'],
    ['a bad response', ApiException.of(ApiErrorKind.badResponse), undefined, '网络不给力，请稍后重试'],
    ['blocked', ApiException.of(ApiErrorKind.blocked), undefined, '访问异常，请稍后再试或联系客服'],
    ['100306', new ApiException(ApiErrorKind.business, { code: 100306 }), undefined, '这台设备当前不能编辑'],
    ['100313', new ApiException(ApiErrorKind.business, { code: 100313 }), undefined, '请选择所在区县'],
    ['a business failure without code, own fallback', ApiException.of(ApiErrorKind.business), '保存失败', '保存失败'],
  ])('%s', (_case, error, fallback, text) => {
    // An undefined fallback makes the default parameter apply, while the last row passes its own
    // text and gets it back for an error without a code.
    expect(publishErrorText(error, fallback)).toBe(text);
  });
});

describe('finishPublish and finishEditEquipment', () => {
  it.each([
    [finishPublish, PublishSuccessKind.publish],
    [finishEditEquipment, PublishSuccessKind.edit],
  ])('refresh the mine list without waiting, push the success page, then close a mounted page with true', async (finish, kind) => {
    const h = setUp();
    // Stays pending until the test resolves it, like a success page that is still open.
    const closed = deferred<unknown>();
    const push = vi.fn(() => closed.promise);
    const close = vi.fn();
    let mounted = true;
    const done = finish({ reader: h.container, navigator: { push } as never, mounted: () => mounted, close }, 'E1');
    // Refresh and push have both happened by now without an await, although the refresh never
    // settles.
    expect(h.refresh).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledWith('/publish/success', kind);
    closed.resolve(undefined);
    await done;
    expect(close).toHaveBeenCalledWith(true);
    // The page is gone before the second run, so the count stays at the one close from the first.
    mounted = false;
    await finish({ reader: h.container, navigator: { push: async () => undefined } as never, mounted: () => mounted, close }, 'E1');
    expect(close).toHaveBeenCalledTimes(1);
  });
});
