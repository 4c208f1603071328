/*
 * Renders the photo and video sections into jsdom and checks them through test ids, visible text
 * and accessible names. The decoder modules are replaced by mocks that share one `decoder` object:
 * `on` decides whether scaled decoding counts as available, and `opened` records what the tiles
 * asked to decode. Most tests leave it off and look at folding, captions and tap results. The last
 * one turns it on and reads the recorded widths. The cleanup after each test puts the shared
 * object back, so the order of the tests does not matter.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { EquipmentPhoto, EquipmentVideo } from '../../../core/readers';
import { DetailPhotosSection, DetailVideosSection } from './DetailMediaSections';

// Off unless a test turns it on: jsdom decodes nothing.
const decoder = vi.hoisted(() => ({ on: false, opened: [] as [string, number][] }));
// Vitest moves `vi.mock` above the imports, which is why `decoder` comes from `vi.hoisted`: a
// plain constant would not be initialised yet if a factory needed it. The arrow reads `decoder.on`
// at call time, so a test can switch it just before rendering.
vi.mock('../../../platform/image/scaledPhotoSupport', () => ({ canDecodeScaled: () => decoder.on }));
vi.mock('../../../platform/image/scaledPhoto', () => ({
  clearCanvas: () => {},
  showBitmapIn: () => {},
  // Records the request and hands back a promise that stays pending, so no decoded photo arrives
  // during a test or after it has ended. The assertions need just the URL and the width.
  openScaledPhoto: (url: string, width: number) => {
    decoder.opened.push([url, width]);
    return { photo: new Promise(() => {}), release: () => {} };
  },
}));
// The decoder's code loads on first use: loaded once here, so that a test waits only for its own photos.
beforeAll(async () => {
  await import('../../../platform/image/scaledPhoto');
});

// Restoring the mocks also undoes the spies on the window's width and pixel ratio. `opened` gets a
// new array, which works because the mock looks the property up on `decoder` at each call instead
// of holding on to the old array.
afterEach(() => {
  vi.restoreAllMocks();
  decoder.on = false;
  decoder.opened = [];
});

/**
 * Gives a caption to the first photo alone: `photos(2)` is p0 with "左侧" and p1 with null, which
 * covers both caption cases in one render.
 */
const photos = (n: number): EquipmentPhoto[] => Array.from({ length: n }, (_, i) => ({ url: `http://img.test/p${i}.jpg`, desc: i === 0 ? '左侧' : null }));
/**
 * Looks inside the tile container, in document order. The expand button sits outside that
 * container, so it does not add to the count.
 */
const tileIds = () => within(screen.getByTestId('detail_photos')).getAllByRole('button').map((b) => b.dataset.testid);

describe('DetailPhotosSection', () => {
  // Three is the boundary: folding starts at four photos, so a list of exactly three must show
  // whole.
  it.each([
    [1, ['detail_photo_0']],
    [3, ['detail_photo_0', 'detail_photo_1', 'detail_photo_2']],
  ])('%d photos show whole, without the expand button', (n, ids) => {
    render(<DetailPhotosSection photos={photos(n)} onOpen={vi.fn()} />);
    expect(screen.getByTestId('detail_photos_group')).toHaveTextContent('设备实拍');
    expect(tileIds()).toEqual(ids);
    expect(screen.queryByTestId('detail_photos_expand')).toBeNull();
  });

  it('4 photos fold to 3 until the button is tapped, and stay unfolded', () => {
    const onOpen = vi.fn();
    render(<DetailPhotosSection photos={photos(4)} onOpen={onOpen} />);
    expect(tileIds()).toHaveLength(3);
    expect(screen.getByTestId('detail_photos_expand')).toHaveTextContent('查看更多图片（共4张）');
    fireEvent.click(screen.getByTestId('detail_photos_expand'));
    expect(tileIds()).toEqual(['detail_photo_0', 'detail_photo_1', 'detail_photo_2', 'detail_photo_3']);
    expect(screen.queryByTestId('detail_photos_expand')).toBeNull();
    // The fourth tile exists only after unfolding. Its tap must report index 3, the position in
    // the full list, not a position among the newly shown tiles.
    fireEvent.click(screen.getByTestId('detail_photo_3'));
    expect(onOpen).toHaveBeenCalledWith(3);
  });

  it('shows a caption pill only on a captioned photo', () => {
    render(<DetailPhotosSection photos={photos(2)} onOpen={vi.fn()} />);
    expect(within(screen.getByTestId('detail_photo_0')).getByTestId('detail_media_caption')).toHaveTextContent('左侧');
    expect(within(screen.getByTestId('detail_photo_1')).queryByTestId('detail_media_caption')).toBeNull();
  });
});

describe('DetailVideosSection', () => {
  const videos: EquipmentVideo[] = [
    { url: 'http://img.test/v0.webm', coverUrl: 'http://img.test/v0.jpg', desc: '试车' },
    { url: 'http://img.test/v1.webm', coverUrl: null, desc: null },
  ];

  it('shows every video with its count, a play badge on each, a caption where there is one', () => {
    const onOpen = vi.fn();
    render(<DetailVideosSection videos={videos} onOpen={onOpen} />);
    const section = screen.getByTestId('detail_videos');
    expect(section).toHaveTextContent('设备视频共 2 个');
    const [first, second] = [screen.getByTestId('detail_video_0'), screen.getByTestId('detail_video_1')];
    expect(first.querySelector('img[src="http://img.test/v0.jpg"]')).not.toBeNull();
    expect(within(first).getByTestId('detail_media_caption')).toHaveTextContent('试车');
    // A null cover leaves the tile without an image element, yet the badge and the tap still have
    // to work, as the next lines check.
    expect(second.querySelector('img')).toBeNull();
    expect(within(second).getByTestId('detail_play_badge')).toBeInTheDocument();
    expect(within(second).queryByTestId('detail_media_caption')).toBeNull();
    fireEvent.click(second);
    // The video section hands over the video object itself, while the photo section hands over an
    // index.
    expect(onOpen).toHaveBeenCalledWith(videos[1]);
  });
});

describe('detail media tiles', () => {
  const videos: EquipmentVideo[] = [
    { url: 'http://img.test/v0.webm', coverUrl: 'http://img.test/v0.jpg', desc: '试车' },
    { url: 'http://img.test/v1.webm', coverUrl: 'http://img.test/v1.jpg', desc: null },
  ];

  it('name each tile by what a tap opens, with the caption it shows', () => {
    render(
      <>
        <DetailPhotosSection photos={photos(2)} onOpen={vi.fn()} />
        <DetailVideosSection videos={videos} onOpen={vi.fn()} />
      </>,
    );
    expect(screen.getByTestId('detail_photo_0')).toHaveAccessibleName('查看第 1 张图片，左侧');
    expect(screen.getByTestId('detail_photo_1')).toHaveAccessibleName('查看第 2 张图片');
    expect(screen.getByTestId('detail_video_0')).toHaveAccessibleName('播放第 1 个视频，试车');
    expect(screen.getByTestId('detail_video_1')).toHaveAccessibleName('播放第 2 个视频');
  });

  // With a width of 390 and a pixel ratio of 3, the expected decode width is 390 × 3 = 1170. Both
  // spies must be in place before the render, since the tiles read the width while rendering.
  it('decode photos and covers at the screen width in device pixels', async () => {
    decoder.on = true;
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(390);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(3);
    render(
      <>
        <DetailPhotosSection photos={photos(1)} onOpen={vi.fn()} />
        <DetailVideosSection videos={videos.slice(0, 1)} onOpen={vi.fn()} />
      </>,
    );
    // jsdom has no IntersectionObserver: every tile counts as near the screen.
    await vi.waitFor(() => expect(decoder.opened).toHaveLength(2));
    // The order follows the render order: the photo section stands first, so its request comes
    // before the video's cover.
    expect(decoder.opened).toEqual([
      ['http://img.test/p0.jpg', 1170],
      ['http://img.test/v0.jpg', 1170],
    ]);
  });
});
