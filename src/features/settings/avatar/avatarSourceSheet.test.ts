/*
 * Drives showAvatarSourceSheet with a fake navigator, picker, camera and cleaner. setUp queues the
 * answers the overlays give in order: first the index of the chosen row, then, if the camera needs
 * asking for, the reply to the rationale. The rule tested most is ownership of the picked file: it
 * is deleted after the crop route settles, whether that succeeds or fails, or at once if the page
 * has gone, while flows that yield no file neither crop nor delete.
 */
import { describe, expect, it, vi } from 'vitest';
import { CameraPermissionStatus, type CameraPermissionAccess } from '../../../core/device/permissions';
import type { Navigator } from '../../../platform/router';
import { deferred } from '../../../test/deferred';
import { PickRejected, PickRejectReason, type PickedMedia } from '../../upload';
import { avatarCameraRationale, showAvatarSourceSheet, type AvatarSourceDeps } from './avatarSourceSheet';

/**
 * The overlay props the tests read: labels from the sheet, message from the rationale.
 */
interface Shown {
  readonly labels?: readonly string[];
  readonly message?: string;
}

/** Overlays answer in turn from `answers`; what each one showed is kept. */
function overlays(answers: unknown[]) {
  const shown: Shown[] = [];
  const navigator = {
    pushOverlay: vi.fn(async ({ render }: { render: (close: () => void) => { props: Shown } }) => {
      // render gets a close that does nothing, and the returned element's props are read without
      // mounting it; the answer comes from the queue instead of a tap.
      shown.push(render(() => {}).props);
      // Once the queue is empty this gives undefined, so a test must list an answer for every
      // overlay whose reply matters.
      return answers.shift();
    }),
  } as unknown as Navigator;
  return { navigator, shown };
}

const picked = (path: Promise<string | null>): PickedMedia => ({ path, size: Promise.resolve(null) });
/**
 * Requesting returns the same status as asking for it, so a permission never changes during a
 * test.
 */
const camera = (status: CameraPermissionStatus): CameraPermissionAccess => ({ status: async () => status, request: async () => status });

function setUp(answers: unknown[], over: Partial<AvatarSourceDeps> = {}) {
  const { navigator, shown } = overlays(answers);
  // Overrides are spread last and replace a whole entry: a test that passes its own picker must
  // supply both of its functions.
  const deps = {
    navigator,
    isMounted: () => true,
    avatarUrl: 'https://cdn.test/me.jpg',
    picker: { pickImages: vi.fn(async () => [picked(Promise.resolve('tmp/gallery_1/a.jpg'))]), takePhoto: vi.fn(async () => 'tmp/camera/b.jpg') },
    camera: camera(CameraPermissionStatus.granted),
    cleaner: { deleteMedia: vi.fn(async () => {}) },
    openViewer: vi.fn(),
    openCrop: vi.fn(async () => undefined),
    ...over,
  } satisfies AvatarSourceDeps;
  return { deps, shown };
}

describe('showAvatarSourceSheet', () => {
  it.each([
    ['with an avatar', 'https://cdn.test/me.jpg', ['拍照', '从相册选择', '查看大图']],
    ['without one', null, ['拍照', '从相册选择']],
  ])('offers "查看大图" only %s', async (_case, avatarUrl, labels) => {
    // The null answer dismisses the sheet, but its labels were recorded before that.
    const { deps, shown } = setUp([null], { avatarUrl });
    await showAvatarSourceSheet(deps);
    expect(shown[0].labels).toEqual(labels);
  });

  it('"查看大图" opens the current avatar and picks nothing', async () => {
    // Index 2 is the extra row, which comes after the camera (0) and the gallery (1).
    const { deps } = setUp([2]);
    await showAvatarSourceSheet(deps);
    expect(deps.openViewer).toHaveBeenCalledWith('https://cdn.test/me.jpg');
    expect(deps.picker.pickImages).not.toHaveBeenCalled();
    expect(deps.openCrop).not.toHaveBeenCalled();
  });

  it.each([
    ['the gallery', 1, 'tmp/gallery_1/a.jpg'],
    ['the camera', 0, 'tmp/camera/b.jpg'],
  ])('a photo from %s is cropped, and deleted only once the crop route has closed', async (_case, choice, path) => {
    // The crop route stays open until this is resolved, which lets the test look at the cleaner in
    // between.
    const closed = deferred<undefined>();
    const { deps } = setUp([choice], { openCrop: vi.fn(() => closed.promise) });
    const flow = showAvatarSourceSheet(deps);
    // The flow is not awaited yet, since it cannot finish while the route is open; several awaits
    // come before openCrop, hence the polling.
    await vi.waitFor(() => expect(deps.openCrop).toHaveBeenCalledWith(path));
    expect(deps.cleaner.deleteMedia).not.toHaveBeenCalled();
    closed.resolve(undefined);
    await flow;
    expect(deps.cleaner.deleteMedia).toHaveBeenCalledWith(path);
  });

  it('deletes the picked file at once when the page is gone before the crop opens', async () => {
    let mounted = true;
    const { deps } = setUp([1], {
      isMounted: () => mounted,
      picker: {
        pickImages: vi.fn(async () => {
          // The page goes away during the pick itself, so a file already exists when isMounted is
          // next asked and must still be deleted.
          mounted = false;
          return [picked(Promise.resolve('tmp/gallery_2/c.jpg'))];
        }),
        takePhoto: vi.fn(),
      },
    });
    await showAvatarSourceSheet(deps);
    expect(deps.openCrop).not.toHaveBeenCalled();
    expect(deps.cleaner.deleteMedia).toHaveBeenCalledWith('tmp/gallery_2/c.jpg');
  });

  it('still deletes the picked file when the crop route fails', async () => {
    const { deps } = setUp([1], { openCrop: vi.fn(() => Promise.reject(new Error('no route'))) });
    // The deletion sits in a finally block, so the route's error still reaches the caller after
    // the file has been removed.
    await expect(showAvatarSourceSheet(deps)).rejects.toThrow('no route');
    expect(deps.cleaner.deleteMedia).toHaveBeenCalledWith('tmp/gallery_1/a.jpg');
  });

  // With the page gone while the sheet was open, no deletion is expected either, so the pick must
  // not start: a path obtained then would be deleted. The refused pick rejects its path, which
  // firstPath turns into null, the same result as an empty list.
  it.each<[string, unknown[], Partial<AvatarSourceDeps>]>([
    ['a dismissed sheet', [null], {}],
    ['a page gone while the sheet was open', [1], { isMounted: () => false }],
    ['an empty pick', [1], { picker: { pickImages: vi.fn(async () => []), takePhoto: vi.fn() } }],
    ['a refused pick', [1], { picker: { pickImages: vi.fn(async () => [picked(Promise.reject(new PickRejected(PickRejectReason.tooLarge)))]), takePhoto: vi.fn() } }],
    ['a denied camera', [0], { camera: camera(CameraPermissionStatus.denied) }],
  ])('%s crops and deletes nothing', async (_case, answers, over) => {
    const { deps } = setUp(answers, over);
    await showAvatarSourceSheet(deps);
    expect(deps.openCrop).not.toHaveBeenCalled();
    expect(deps.cleaner.deleteMedia).not.toHaveBeenCalled();
  });

  it('asks for the camera with the avatar rationale; declined, it takes no photo', async () => {
    // Answer 0 chooses the camera and false declines the rationale, which is therefore the second
    // overlay, shown[1].
    const { deps, shown } = setUp([0, false], { camera: camera(CameraPermissionStatus.notDetermined) });
    await showAvatarSourceSheet(deps);
    expect(shown[1].message).toBe(avatarCameraRationale);
    expect(deps.picker.takePhoto).not.toHaveBeenCalled();
  });
});
