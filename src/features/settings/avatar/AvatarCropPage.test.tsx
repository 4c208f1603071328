/*
 * Drives the crop page through its buttons to check when "完成" can be used and what it hands over.
 * showPage must be awaited first, since the image appears only once its address has resolved;
 * decoded then plays the browser's part and gives the image a size, which enables the button. One
 * test passes the crop on to the real saveCroppedAvatar, so that the toast of a refused upload is
 * covered too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentToast, hideCurrentToast } from '../../../shared/toast';
import { deferred } from '../../../test/deferred';
import { avatarFailureText } from '../accountSettingsService';
import { AvatarCropPage } from './AvatarCropPage';
import { saveCroppedAvatar } from './avatarCropRunner';
import type { CropRect } from './avatarCropMath';

// The toast is read outside the rendered page, so it is hidden here to keep it from reaching the
// next test.
afterEach(() => hideCurrentToast());

type OnDone = (quarterTurns: number, rect: CropRect) => Promise<void>;

async function showPage(onDone: OnDone, urlFor: (path: string) => Promise<string> = async (path) => `blob:${path}`) {
  const onCancel = vi.fn();
  const view = render(<AvatarCropPage imagePath="tmp/gallery_1/a.jpg" onCancel={onCancel} onDone={onDone} files={{ urlFor }} />);
  // Lets the promise of urlFor settle, so that the image is there, or known to be absent, before a
  // test looks.
  await act(async () => {});
  return { ...view, onCancel, done: () => screen.getByTestId('avatar_crop_done') };
}

/** The browser's decoding of the shown picture: its size, or an error. */
function decoded(width: number, height: number) {
  const image = screen.getByTestId('avatar_crop_image') as HTMLImageElement;
  // The natural size is read-only in the DOM, so it is shadowed on this one element. The new
  // properties cannot be redefined, so a second call with another size on the same element would
  // throw.
  Object.defineProperty(image, 'naturalWidth', { value: width });
  Object.defineProperty(image, 'naturalHeight', { value: height });
  // Fired last, because the page's load handler reads both sizes at once.
  fireEvent.load(image);
}

describe('AvatarCropPage "完成"', () => {
  // In the first row no load event comes, so the page never learns a size. In the second it comes,
  // but the handler ignores a width of 0.
  it.each([
    ['an undecodable picture', (): void => void fireEvent.error(screen.getByTestId('avatar_crop_image'))],
    ['a picture of no pixels', () => decoded(0, 0)],
  ])('stays disabled for %s', async (_case, decode) => {
    const onDone = vi.fn(async () => {});
    const { done } = await showPage(onDone);
    expect(done()).toBeDisabled();
    decode();
    fireEvent.click(done());
    expect(done()).toBeDisabled();
    expect(onDone).not.toHaveBeenCalled();
  });

  it('stays disabled when the file cannot be opened', async () => {
    const { done } = await showPage(vi.fn(), () => Promise.reject(new Error('gone')));
    expect(screen.queryByTestId('avatar_crop_image')).toBeNull();
    expect(done()).toBeDisabled();
  });

  it('hands over the turns and the crop of the shown picture, once, while saving blocks a second tap and "取消"', async () => {
    // Keeps the save pending until the test resolves it, so the taps below fall into the saving
    // state.
    const saving = deferred<void>();
    const onDone = vi.fn<OnDone>(() => saving.promise);
    const { done, onCancel } = await showPage(onDone);
    decoded(3000, 4000);
    // One turn anticlockwise: the picture lies on its side, 426.67 × 320.
    fireEvent.click(screen.getByTestId('avatar_crop_rotate'));
    fireEvent.click(done());
    fireEvent.click(done());
    fireEvent.click(screen.getByTestId('avatar_crop_cancel'));
    expect(onDone).toHaveBeenCalledTimes(1);
    const [turns, rect] = onDone.mock.calls[0];
    // The rotate button adds three clockwise quarter turns, which equals one anticlockwise: (0 +
    // 3) % 4 = 3.
    expect(turns).toBe(3);
    // The circle is centred on the turned picture and 320 across: 320 / 426.67 = 0.75 of the
    // width, which leaves 0.125 on either side, and the full height.
    expect([rect.left, rect.top, rect.right, rect.bottom].map((v) => Number(v.toFixed(3)))).toEqual([0.125, 0, 0.875, 1]);
    expect(done()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(onCancel).not.toHaveBeenCalled();
    await act(async () => saving.resolve());
    expect(done()).toBeEnabled();
    expect(done()).toHaveTextContent('完成');
  });

  it.each([
    ['a rejected upload credential', avatarFailureText],
    ['200301', '操作太频繁，请稍后再试'],
  ])('after %s the page stays, says why and takes "完成" again', async (_case, message) => {
    const close = vi.fn();
    const updateAvatar = vi.fn(async () => message);
    // The crop step does nothing here, so the message of updateAvatar alone decides the outcome.
    const onDone: OnDone = (turns, rect) =>
      saveCroppedAvatar({ imagePath: 'tmp/gallery_1/a.jpg', crop: async () => {}, updateAvatar, isMounted: () => true, close }, turns, rect);
    const { done } = await showPage(onDone);
    decoded(400, 300);
    await act(async () => fireEvent.click(done()));
    expect(currentToast()?.text).toBe(message);
    expect(close).not.toHaveBeenCalled();
    expect(done()).toBeEnabled();
    await act(async () => fireEvent.click(done()));
    expect(updateAvatar).toHaveBeenCalledTimes(2);
  });

  it('takes "完成" again after a failing save', async () => {
    // The page must both lift its saving state and swallow the rejection.
    const onDone = vi.fn<OnDone>(() => Promise.reject(new Error('worker died')));
    const { done } = await showPage(onDone);
    decoded(400, 300);
    await act(async () => fireEvent.click(done()));
    expect(done()).toBeEnabled();
  });
});
