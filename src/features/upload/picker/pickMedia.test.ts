/*
 * Runs `pickMedia` with a faked navigator, picker and permission access, each case in a context of
 * its own from `setUp`. The case's `answers` are used up one per overlay: first the row tapped on
 * the sheet, then the reply to the permission dialog if one opens. What each overlay showed is
 * kept for checking labels and message, and the picker's mocks tell which source was used with
 * which limits. The toast is the one state shared between cases.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CameraPermissionStatus, type CameraPermissionAccess } from '../../../core/device/permissions';
import type { Navigator } from '../../../platform/router';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { fitsDurationLimit, pickMedia, type MediaPickContext, type MediaPickLimits } from './pickMedia';
import type { PickedMedia } from './pickedMedia';

// The toast outlives a case, and a leftover one would break the failure cases below that expect
// none.
afterEach(() => hideCurrentToast());

interface Shown {
  readonly labels?: readonly string[];
  readonly message?: string;
}

const item = (path: string): PickedMedia => ({ path: Promise.resolve(path), size: Promise.resolve(null) });

/** Overlays (the sheet, then the permission dialog) answer in turn; what each showed is kept. */
function setUp(answers: unknown[], over: Partial<MediaPickContext> & { status?: CameraPermissionStatus; canRecordVideo?: boolean } = {}) {
  const shown: Shown[] = [];
  const navigator = {
    pushOverlay: vi.fn(async ({ render }: { render: (close: () => void) => { props: Shown } }) => {
      // The overlay is never mounted: its render function is called once with an idle `close`, and
      // the props of the element it returns are recorded.
      shown.push(render(() => {}).props);
      // Once the list is used up this gives undefined, so a case must supply an answer for every
      // overlay it expects to open.
      return answers.shift();
    }),
  } as unknown as Navigator;
  const status = over.status ?? CameraPermissionStatus.granted;
  // `request` repeats the initial status, so agreeing to the dialog would not turn `notDetermined`
  // into `granted` without a mock of its own.
  const camera: CameraPermissionAccess = { status: vi.fn(async () => status), request: vi.fn(async () => status) };
  // Paths tell the source apart, 'g/' for the gallery and 'cam/' for the camera, and `pickImages`
  // returns as many items as its limit, so the limit shows in the result as well.
  const picker = {
    pickImages: vi.fn(async (limit: number) => Array.from({ length: limit }, (_, i) => item(`g/${i}.jpg`))),
    pickVideos: vi.fn(async () => [item('g/v.mp4')]),
    takePhoto: vi.fn(async () => 'cam/p.jpg'),
    recordVideo: vi.fn(async () => 'cam/v.mp4'),
    canRecordVideo: over.canRecordVideo ?? true,
  };
  // `over` is spread last so that a case can replace any default, such as `isMounted`.
  const context: MediaPickContext = { navigator, isMounted: () => true, picker, camera, ...over };
  return { context, picker, shown, camera };
}

const paths = async (media: readonly PickedMedia[]) => Promise.all(media.map((m) => m.path));

const photo: MediaPickLimits = { kind: 'photo', limit: 3 };
/**
 * The three limits differ from one another, so swapped arguments would be noticed.
 */
const video: MediaPickLimits = { kind: 'video', limit: 2, maxBytes: 100, maxDurationMs: 120_000, cameraRationale: '录像的理由' };

describe('pickMedia', () => {
  it.each<[string, MediaPickLimits, string[]]>([
    ['photos', photo, ['从相册选择', '拍照']],
    ['videos', video, ['从相册选择', '录像']],
    ['the camera first, with an extra row', { kind: 'photo', limit: 1, cameraFirst: true, extraLabels: ['查看大图'] }, ['拍照', '从相册选择', '查看大图']],
  ])('offers %s as %j', async (_case, limits, labels) => {
    // Null is the sheet closed without a choice, and the pick is then null too, not an empty list
    // of media.
    const { context, shown } = setUp([null]);
    await expect(pickMedia(context, limits)).resolves.toBeNull();
    expect(shown[0].labels).toEqual(labels);
  });

  it('passes the caller\'s limits to the gallery and the recorder', async () => {
    const gallery = setUp([0]);
    const photos = await pickMedia(gallery.context, photo);
    expect(gallery.picker.pickImages).toHaveBeenCalledWith(3);
    expect(photos?.source).toBe('gallery');
    // An 'extra' pick has no `media`, so the source has to be ruled out before the list can be
    // read.
    expect(await paths(photos?.source === 'extra' ? [] : (photos?.media ?? []))).toEqual(['g/0.jpg', 'g/1.jpg', 'g/2.jpg']);

    const videos = setUp([0]);
    await pickMedia(videos.context, video);
    expect(videos.picker.pickVideos).toHaveBeenCalledWith(2, 100, 120_000);

    const recorded = setUp([1]);
    const pick = await pickMedia(recorded.context, video);
    expect(recorded.picker.recordVideo).toHaveBeenCalledWith(120_000);
    // True asks for the microphone along with the camera, because a recording has sound.
    expect(recorded.camera.status).toHaveBeenCalledWith(true);
    expect(pick?.source === 'camera' && (await paths(pick.media))).toEqual(['cam/v.mp4']);
  });

  it('a camera that cannot record leaves "录像" out: the rows left keep their meaning, photos keep "拍照"', async () => {
    const withExtra: MediaPickLimits = { ...video, extraLabels: ['查看'] };
    const gallery = setUp([0], { canRecordVideo: false });
    expect((await pickMedia(gallery.context, withExtra))?.source).toBe('gallery');
    expect(gallery.shown[0].labels).toEqual(['从相册选择', '查看']);
    expect(gallery.picker.pickVideos).toHaveBeenCalledWith(2, 100, 120_000);
    // With "录像" gone, row 1 is the first extra label, giving index 0. Reading rows by their usual
    // positions would start the recorder here.
    const extra = setUp([1], { canRecordVideo: false });
    expect(await pickMedia(extra.context, withExtra)).toEqual({ source: 'extra', index: 0 });
    expect(extra.picker.recordVideo).not.toHaveBeenCalled();
    const photos = setUp([null], { canRecordVideo: false });
    await pickMedia(photos.context, photo);
    expect(photos.shown[0].labels).toEqual(['从相册选择', '拍照']);
  });

  it('the camera first: row 0 takes a photo, row 1 opens the gallery, row 2 is the extra', async () => {
    const limits: MediaPickLimits = { kind: 'photo', limit: 1, cameraFirst: true, extraLabels: ['查看大图'] };
    const camera = setUp([0]);
    expect((await pickMedia(camera.context, limits))?.source).toBe('camera');
    expect(camera.picker.takePhoto).toHaveBeenCalled();
    const gallery = setUp([1]);
    expect((await pickMedia(gallery.context, limits))?.source).toBe('gallery');
    expect(gallery.picker.pickImages).toHaveBeenCalledWith(1);
    const extra = setUp([2]);
    // The index counts within `extraLabels`, not within the sheet: row 2 less the two source rows
    // is 0.
    expect(await pickMedia(extra.context, limits)).toEqual({ source: 'extra', index: 0 });
    expect(extra.picker.pickImages).not.toHaveBeenCalled();
  });

  it('asks for the camera with the caller\'s rationale; declined, it records nothing', async () => {
    // Row 1 chooses "录像", then false declines the permission dialog, which is the second overlay
    // and therefore `shown[1]`.
    const { context, picker, shown } = setUp([1, false], { status: CameraPermissionStatus.notDetermined });
    const pick = await pickMedia(context, video);
    expect(shown[1].message).toBe('录像的理由');
    expect(picker.recordVideo).not.toHaveBeenCalled();
    // Once a source has been chosen, a refusal gives an empty list under that source; null is kept
    // for a pick that reached none.
    expect(pick).toEqual({ source: 'camera', media: [] });
  });

  it('a denied camera says so once and takes nothing', async () => {
    const { context, picker } = setUp([1], { status: CameraPermissionStatus.denied });
    expect(await pickMedia(context, photo)).toEqual({ source: 'camera', media: [] });
    // The wording names the camera alone, as a photo does not need the microphone.
    expect(currentToast()?.text).toBe('请在系统设置中允许岩犀二手机使用相机');
    expect(picker.takePhoto).not.toHaveBeenCalled();
  });

  it('a page gone while the sheet was open picks nothing', async () => {
    // The sheet still answers with the gallery row, so it is the page's absence that stops the
    // pick.
    const { context, picker } = setUp([0], { isMounted: () => false });
    await expect(pickMedia(context, photo)).resolves.toBeNull();
    expect(picker.pickImages).not.toHaveBeenCalled();
  });

  // Each `fail` swaps one mock for a rejection after `setUp` has built the context. A failure
  // behind a chosen row keeps that row's source with no media, while a failing sheet leaves no
  // source and gives null.
  it.each<[string, unknown[], (s: ReturnType<typeof setUp>) => void, 'gallery' | 'camera' | null]>([
    ['the gallery', [0], (s) => s.picker.pickImages.mockRejectedValue(new TypeError('host gone')), 'gallery'],
    ['the camera', [1], (s) => s.picker.takePhoto.mockRejectedValue(new TypeError('host gone')), 'camera'],
    ['the permission service', [1], (s) => vi.mocked(s.camera.status).mockRejectedValue(new TypeError('no service')), 'camera'],
    ['the sheet', [], (s) => vi.mocked(s.context.navigator.pushOverlay).mockRejectedValue(new TypeError('no overlay')), null],
  ])('a failing %s adds nothing, shows nothing and never rejects', async (_case, answers, fail, source) => {
    const s = setUp(answers);
    fail(s);
    const pick = await pickMedia(s.context, photo);
    expect(pick).toEqual(source === null ? null : { source, media: [] });
    expect(currentToast()).toBeNull();
  });
});

describe('fitsDurationLimit', () => {
  // Less than a full second over the limit is tolerated: 120_999 fits 120_000 and 121_000 does
  // not. The margin does not grow with the limit, as the pair at ten times the length turns at the
  // same 1000 ms.
  it.each([
    [120_999, 120_000, true],
    [121_000, 120_000, false],
    [1_200_999, 1_200_000, true],
    [1_201_000, 1_200_000, false],
  ])('%i ms within a limit of %i ms: %s', (durationMs, limit, fits) => {
    expect(fitsDurationLimit(durationMs, limit)).toBe(fits);
  });
});
