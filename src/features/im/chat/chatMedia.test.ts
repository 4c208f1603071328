import { afterEach, describe, expect, it, vi } from 'vitest';
import { videoInfoReaderProvider, type VideoInfoReader } from '../../../core/device/videoInfoReader';
import { createContainer, type Container } from '../../../platform/state';
import { hideCurrentToast, showToast } from '../../../shared/toast';
import { imageCompressSpecProvider, mediaPickerProvider, PickRejected, tempMediaCleanerProvider, type ImageCompressSpec, type MediaPicker, type PickedMedia, type TempMediaCleaner } from '../../upload';
import { pickAndSendChatPhotos, prepareChatVideo, wholeSecondsAtLeastOne } from './chatMedia';

vi.mock('../../../shared/toast', async (actual) => ({ ...(await actual<object>()), showToast: vi.fn() }));
vi.mock('../../upload', async (actual) => ({ ...(await actual<object>()), showOptionSheet: vi.fn(async () => 0) }));

afterEach(() => {
  vi.mocked(showToast).mockClear();
  hideCurrentToast();
});

const mounted = { isMounted: () => true, navigator: {} as never };
const picked = (path: Promise<string | null>): PickedMedia => ({ path, size: Promise.resolve(null) });

function container({ durationMs = 3000, compress = async (_s: string, _d: string) => undefined, pick = [] as PickedMedia[] } = {}) {
  const cleaner = { deleteMedia: vi.fn(async (_p: string) => undefined) };
  const reader = { read: vi.fn(async (_v: string, cover: string) => (durationMs > 0 ? { durationMs, coverPath: cover } : null)) };
  const c: Container = createContainer({
    overrides: [
      tempMediaCleanerProvider.overrideWithValue(cleaner as unknown as TempMediaCleaner),
      videoInfoReaderProvider.overrideWithValue(reader as unknown as VideoInfoReader),
      imageCompressSpecProvider.overrideWithValue({ compressInBackground: vi.fn(compress) } as unknown as ImageCompressSpec),
      mediaPickerProvider.overrideWithValue({ pickImages: vi.fn(async () => pick) } as unknown as MediaPicker),
    ],
  });
  return { c, cleaner, reader };
}

describe('prepareChatVideo', () => {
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
    await expect(prepareChatVideo(mounted, c, picked(Promise.reject(new PickRejected(reason))))).resolves.toBeNull();
    expect(showToast).toHaveBeenCalledWith(toast);
  });

  it('toasts nothing once the page has gone', async () => {
    const { c } = container();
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
    expect(images).toHaveLength(3);
    expect(showToast).not.toHaveBeenCalled();
    expect(await Promise.all(images.map((i) => i.path))).toEqual(['/a.jpg.chat.jpg', null, '/c.jpg.chat.jpg']);
    await vi.waitFor(() => expect(showToast).toHaveBeenCalledTimes(1));
    expect(showToast).toHaveBeenCalledWith('有图片处理失败，没有发送');
    expect(cleaner.deleteMedia).toHaveBeenCalledWith('/b.txt');
  });
});
