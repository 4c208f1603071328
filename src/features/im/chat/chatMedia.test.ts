/*
 * Checks how the chat turns picked photos and videos into something to send: its limits, toasts,
 * file removal, camera question and behaviour when picking fails. Tests that need providers build
 * a container with a fake cleaner, video reader, compressor, picker and camera permission, and a
 * page whose overlays answer from a list. pickMedia is not replaced, so the sheet and the camera
 * question really pass through the fake navigator. The toast spy is shared by all tests and
 * cleared after each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cameraPermissionProvider, CameraPermissionStatus, type CameraPermissionAccess } from '../../../core/device/permissions';
import { videoInfoReaderProvider, type VideoInfoReader } from '../../../core/device/videoInfoReader';
import type { Navigator } from '../../../platform/router';
import { createContainer, type Container } from '../../../platform/state';
import { hideCurrentToast, showToast } from '../../../shared/toast';
import { imageCompressSpecProvider, mediaPickerProvider, PickRejected, tempMediaCleanerProvider, type ImageCompressSpec, type MediaPicker, type PickedMedia, type TempMediaCleaner } from '../../upload';
import { pickAndSendChatPhotos, pickChatVideo, prepareChatVideo, wholeSecondsAtLeastOne } from './chatMedia';

// Vitest hoists this above the imports, so chatMedia gets the spy too; the rest of the toast
// module stays real, which hideCurrentToast relies on.
vi.mock('../../../shared/toast', async (actual) => ({ ...(await actual<object>()), showToast: vi.fn() }));

afterEach(() => {
  // Without this, the checks for no toast or exactly one would count toasts of earlier tests.
  vi.mocked(showToast).mockClear();
  hideCurrentToast();
});

/**
 * A partial view for the compiler; the whole props object is kept at run time, so a test can match
 * the title as well.
 */
interface Shown {
  readonly labels?: readonly string[];
  readonly message?: string;
}

/** A page whose overlays (the sheet, then the camera question) answer in turn; what each showed is kept. */
function page(answers: unknown[] = [0]) {
  const shown: Shown[] = [];
  const navigator = {
    pushOverlay: vi.fn(async ({ render }: { render: (close: () => void) => { props: Shown } }) => {
      // Nothing is mounted: the props are read off the returned element, and close does nothing
      // because the answer comes from pushOverlay's own result.
      shown.push(render(() => {}).props);
      // Answers are used up in order: [1, false] gives 1 to the sheet and false to the camera
      // question. Any further overlay gets undefined.
      return answers.shift();
    }),
  } as unknown as Navigator;
  return { context: { isMounted: () => true, navigator }, shown };
}

/**
 * Shared by several tests but holding a single answer, so only one of them may open a sheet with
 * it.
 */
const mounted = page().context;
const picked = (path: Promise<string | null>): PickedMedia => ({ path, size: Promise.resolve(null) });

function container({
  durationMs = 3000,
  compress = async (_s: string, _d: string) => undefined,
  pick = [] as PickedMedia[],
  camera = CameraPermissionStatus.granted as CameraPermissionStatus,
} = {}) {
  const cleaner = { deleteMedia: vi.fn(async (_p: string) => undefined) };
  // A duration of 0 stands for an unreadable video; otherwise the requested cover path is echoed,
  // which lets a test check how it was built.
  const reader = { read: vi.fn(async (_v: string, cover: string) => (durationMs > 0 ? { durationMs, coverPath: cover } : null)) };
  const picker = {
    pickImages: vi.fn(async () => pick),
    pickVideos: vi.fn(async () => [picked(Promise.resolve('/g.mp4'))]),
    takePhoto: vi.fn(async () => '/cam.jpg'),
    recordVideo: vi.fn(async () => '/cam.mp4'),
    canRecordVideo: true,
  };
  // Asking gives the same status as looking it up, so notDetermined never turns into granted.
  const permission: CameraPermissionAccess = { status: async () => camera, request: async () => camera };
  const c: Container = createContainer({
    overrides: [
      tempMediaCleanerProvider.overrideWithValue(cleaner as unknown as TempMediaCleaner),
      videoInfoReaderProvider.overrideWithValue(reader as unknown as VideoInfoReader),
      imageCompressSpecProvider.overrideWithValue({ compressInBackground: vi.fn(compress) } as unknown as ImageCompressSpec),
      mediaPickerProvider.overrideWithValue(picker as unknown as MediaPicker),
      cameraPermissionProvider.overrideWithValue(permission),
    ],
  });
  return { c, cleaner, reader, picker };
}

describe('prepareChatVideo', () => {
  // The limit works in whole seconds: 120_999 ms must still pass as 120, and 121_000 is the first
  // refusal. 400 ms truncates to 0 and is raised to 1.
  it.each([
    [120_999, 120, null],
    [121_000, null, '视频超过 2 分钟，不能发送'],
    [400, 1, null],
    [0, null, '视频格式不支持或读不出来'],
  ])('a video of %i ms gives %s seconds, toast %s', async (durationMs, seconds, toast) => {
    const { c, cleaner } = container({ durationMs });
    const video = await prepareChatVideo(mounted, c, picked(Promise.resolve('/v.mp4')));
    expect(video?.durationSeconds ?? null).toBe(seconds);
    if (video) expect(video.coverPath).toBe('/v.mp4.cover.jpg');
    if (toast) {
      expect(showToast).toHaveBeenCalledWith(toast);
      // Both refusals come after the path is known, one from the reader's null and one from the
      // duration, and each must delete the picked file.
      expect(cleaner.deleteMedia).toHaveBeenCalledWith('/v.mp4');
    } else {
      expect(showToast).not.toHaveBeenCalled();
    }
  });

  it.each([
    ['tooLong', '视频超过 2 分钟，不能发送'],
    ['tooLarge', '视频太大，不能发送'],
  ] as const)('a pick refused as %s toasts %s', async (reason, toast) => {
    const { c } = container();
    // Here the path promise itself rejects, so there is no file to read or delete. Only
    // PickRejected becomes null; other errors would be rethrown.
    await expect(prepareChatVideo(mounted, c, picked(Promise.reject(new PickRejected(reason))))).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('toasts nothing once the page has gone', async () => {
    const { c } = container();
    // A null path would toast the unreadable text on a mounted page, so the silence here is due to
    // isMounted alone.
    await prepareChatVideo({ isMounted: () => false }, c, picked(Promise.resolve(null)));
    expect(showToast).not.toHaveBeenCalled();
  });

  it('wholeSecondsAtLeastOne truncates and never gives less than 1', () => {
    expect([0, 999, 1999, 120_999].map(wholeSecondsAtLeastOne)).toEqual([1, 1, 1, 120]);
  });
});

describe('pickAndSendChatPhotos', () => {
  it('answers before compressing; the second image failing gives one toast and null for it alone', async () => {
    const { c, cleaner } = container({
      pick: [picked(Promise.resolve('/a.jpg')), picked(Promise.resolve('/b.txt')), picked(Promise.resolve('/c.jpg'))],
      compress: async (source) => {
        if (source === '/b.txt') throw new Error('not an image');
      },
    });
    const images = await pickAndSendChatPhotos(mounted, c);
    // All three entries come back at once with their paths still pending; a failure shows up later
    // as a null path, not a shorter list.
    expect(images).toHaveLength(3);
    expect(showToast).not.toHaveBeenCalled();
    expect(await Promise.all(images.map((i) => i.path))).toEqual(['/a.jpg.chat.jpg', null, '/c.jpg.chat.jpg']);
    // The toast hangs on a promise the caller never receives, so awaiting the paths does not
    // guarantee it has been shown.
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    expect(showToast).toHaveBeenCalledWith('有图片处理失败，没有发送');
    expect(cleaner.deleteMedia).toHaveBeenCalledWith('/b.txt');
  });
});

describe('the chat\'s picks', () => {
  // Each row gives the sheet answer (0 gallery, 1 camera), the expected labels, and the picker
  // method with its exact arguments. The video limit of 120 seconds arrives as 120_000 ms.
  it.each([
    ['photos from the gallery', 'photos', 0, ['从相册选择', '拍照'], 'pickImages', [9]],
    ['a photo from the camera', 'photos', 1, ['从相册选择', '拍照'], 'takePhoto', []],
    ['a video from the gallery', 'video', 0, ['从相册选择', '录像'], 'pickVideos', [1, 4_294_967_296, 120_000]],
    ['a video from the camera', 'video', 1, ['从相册选择', '录像'], 'recordVideo', [120_000]],
  ] as const)('%s: the sheet, then %s with the chat\'s limits', async (_case, kind, row, labels, call, args) => {
    const { c, picker } = container({ pick: [picked(Promise.resolve('/a.jpg'))] });
    const { context, shown } = page([row]);
    const result = kind === 'photos' ? await pickAndSendChatPhotos(context, c) : await pickChatVideo(context, c);
    expect(shown[0].labels).toEqual(labels);
    expect(picker[call]).toHaveBeenCalledWith(...args);
    // Reduces both result shapes to a count: the list's length for photos, and 0 for null or 1 for
    // a pending video.
    expect(Array.isArray(result) ? result.length : result === null ? 0 : 1).toBe(1);
  });

  it.each([
    ['photo', '允许使用相机？', '用于拍照发给对方，只在你点「拍照」时使用。'],
    ['video', '允许使用相机和麦克风？', '用于录制视频（含声音）发给对方，只在你点「录像」时使用。'],
  ] as const)('asks for the camera before a %s with the chat\'s words; declined, nothing is sent', async (kind, title, message) => {
    const { c, picker } = container({ camera: CameraPermissionStatus.notDetermined });
    // The first answer picks the camera row, the second declines the question that follows.
    const { context, shown } = page([1, false]);
    const result = kind === 'photo' ? await pickAndSendChatPhotos(context, c) : await pickChatVideo(context, c);
    expect(shown[1]).toMatchObject({ title, message });
    expect(picker.takePhoto).not.toHaveBeenCalled();
    expect(picker.recordVideo).not.toHaveBeenCalled();
    // Declining gives an empty list for photos but null for a video.
    expect(result === null || (Array.isArray(result) && result.length === 0)).toBe(true);
  });

  it('a failing gallery sends nothing and never rejects', async () => {
    const { c, picker } = container();
    // Neither chat function catches errors around pickMedia, so these expectations depend on
    // pickMedia absorbing the failure.
    picker.pickImages.mockRejectedValue(new TypeError('host gone'));
    picker.pickVideos.mockRejectedValue(new TypeError('host gone'));
    // Each call needs its own page, because the first sheet uses up the only answer.
    await expect(pickAndSendChatPhotos(page([0]).context, c)).resolves.toEqual([]);
    await expect(pickChatVideo(page([0]).context, c)).resolves.toBeNull();
  });
});
