/*
 * Renders the gallery in jsdom, which does no layout, so elements get a fixed width and a swipe is
 * a written scroll offset followed by a scroll event. The tests then check what depends on the
 * current page: counter, chips, photos fetched ahead, cover tag, decoded photos and button names.
 * Work put off until after a frame is run by hand with `flushFramesForTest`. The mocked decoder
 * and the tests share one `decoder` object, which is reset after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '../../../platform/events';
import { flushFramesForTest } from '../../../platform/frame';
import type { ScaledPhotoHandle } from '../../../platform/image/scaledPhoto';
import { DetailGallery, type DetailGalleryProps } from './DetailGallery';
import type { GalleryItem } from './galleryItems';

// Off unless a test turns it on: jsdom decodes nothing.
const decoder = vi.hoisted(() => ({ on: false, opened: [] as { url: string; width: number; release: () => void }[] }));
// `vi.mock` is lifted above the imports; `vi.hoisted` lifts `decoder` as well, so it exists
// whenever the mocked functions run.
vi.mock('../../../platform/image/scaledPhotoSupport', () => ({ canDecodeScaled: () => decoder.on }));
vi.mock('../../../platform/image/scaledPhoto', () => ({
  clearCanvas: () => {},
  showBitmapIn: () => {},
  openScaledPhoto: (url: string, width: number): ScaledPhotoHandle => {
    const opened = { url, width, release: vi.fn() };
    decoder.opened.push(opened);
    // The photo never arrives: these tests look at which photos are opened and released, not at
    // what is drawn.
    return { photo: new Promise(() => {}), release: opened.release };
  },
}));
// The decoder's code loads on first use: loaded once here, so that a test waits only for its own photos.
beforeAll(async () => {
  await import('../../../platform/image/scaledPhoto');
});

const width = 375;
/**
 * The number is part of the url, so a list of urls tells which pages were touched. It counts
 * within a kind: after five photos, `video(0)` is page 5.
 */
const photo = (i: number): GalleryItem => ({ kind: 'photo', photo: { url: `http://img.test/p${i}.jpg`, desc: null }, placeholderUrl: null });
const video = (i: number): GalleryItem => ({ kind: 'video', video: { url: `http://img.test/v${i}.webm`, coverUrl: null, desc: null } });
const photos = (n: number) => Array.from({ length: n }, (_, i) => photo(i));
const videos = (n: number) => Array.from({ length: n }, (_, i) => video(i));

function renderGallery(props: Partial<DetailGalleryProps> & Pick<DetailGalleryProps, 'items' | 'photoCount' | 'videoCount'>) {
  const all: DetailGalleryProps = {
    galleryUnderTopBar: new ValueNotifier(true),
    routeSettled: true,
    precache: vi.fn(),
    onOpenPhoto: vi.fn(),
    onOpenVideo: vi.fn(),
    ...props,
  };
  const view = render(<DetailGallery {...all} />);
  const pager = screen.getByTestId('detail_gallery').firstElementChild as HTMLElement;
  const swipeTo = (page: number) => {
    // The offset is set before the event because the scroll handler reads it: `swipeTo(5)` gives
    // 1875 / 375 = page 5.
    pager.scrollLeft = page * width;
    fireEvent.scroll(pager);
  };
  // Each rerender starts from the first props, not from the previous rerender, so a test must
  // repeat a change it wants to keep.
  return { ...view, props: all, pager, swipeTo, rerenderWith: (next: Partial<DetailGalleryProps>) => view.rerender(<DetailGallery {...all} {...next} />) };
}

const count = () => screen.queryByTestId('detail_gallery_count');
const countIcon = () => screen.getByTestId('detail_count_icon').dataset.kind;

beforeEach(() => {
  // jsdom reports a width of 0, at which the scroll handler returns early and no swipe would
  // count.
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
});

afterEach(() => {
  vi.restoreAllMocks();
  decoder.on = false;
  decoder.opened = [];
});

describe('DetailGallery counter and switch', () => {
  it('a single blank page has no counter and no switch', () => {
    // One item and no videos is the case in which both the counter and the switch are left out; an
    // empty page is not wrapped in a button either.
    renderGallery({ items: [{ kind: 'empty' }], photoCount: 0, videoCount: 0 });
    expect(count()).toBeNull();
    expect(screen.queryByTestId('detail_gallery_switch')).toBeNull();
    expect(screen.getByTestId('detail_gallery').querySelector('img, button')).toBeNull();
  });

  it('a cover and one video: 1/2 with both chips, the photo chip selected', () => {
    renderGallery({ items: [photo(0), video(0)], photoCount: 1, videoCount: 1 });
    expect(count()).toHaveTextContent('1/2');
    expect(countIcon()).toBe('image');
    expect(screen.getByTestId('detail_gallery_switch_photos')).toHaveTextContent('图片 1');
    expect(screen.getByTestId('detail_gallery_switch_photos')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('detail_gallery_switch_videos')).toHaveTextContent('视频 1');
  });

  // With no photos, page 0 already satisfies `index >= photoCount` (0 >= 0), so the video state
  // holds from the start.
  it('videos only: no photo chip, and the video icon from the first page on', () => {
    renderGallery({ items: videos(2), photoCount: 0, videoCount: 2 });
    expect(screen.queryByTestId('detail_gallery_switch_photos')).toBeNull();
    expect(screen.getByTestId('detail_gallery_switch_videos')).toHaveAttribute('aria-pressed', 'true');
    expect(countIcon()).toBe('video');
  });

  it('follows the page: counter, icon and selected chip', () => {
    const { swipeTo } = renderGallery({ items: [...photos(5), ...videos(2)], photoCount: 5, videoCount: 2 });
    // Page 5 is the first video, as the five photos take pages 0 to 4; the counter adds one,
    // giving 6/7.
    swipeTo(5);
    expect(count()).toHaveTextContent('6/7');
    expect(countIcon()).toBe('video');
    expect(screen.getByTestId('detail_gallery_switch_videos')).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('DetailGallery switch motion', () => {
  const items = [...photos(5), ...videos(2)];

  it('jumps from page 0 to the first video (distance 5)', () => {
    const { pager } = renderGallery({ items, photoCount: 5, videoCount: 2 });
    fireEvent.click(screen.getByTestId('detail_gallery_switch_videos'));
    // The offset is there right after the click, with no frame run in between.
    expect(pager.scrollLeft).toBe(5 * width);
  });

  it('sweeps from page 4 to the first video (distance 1) over 250 ms, and jumps back to page 0', () => {
    // Animation frames and `performance` are faked so that the test can step the sweep;
    // `setTimeout` stays real.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    try {
      const { pager, swipeTo } = renderGallery({ items, photoCount: 5, videoCount: 2 });
      swipeTo(4);
      fireEvent.click(screen.getByTestId('detail_gallery_switch_videos'));
      // The click has not moved the pager yet, but snapping must be off before the first step.
      expect(pager.scrollLeft).toBe(4 * width);
      expect(pager.style.scrollSnapType).toBe('none');
      act(() => vi.advanceTimersByTime(120));
      expect(pager.scrollLeft).toBeGreaterThan(4 * width);
      expect(pager.scrollLeft).toBeLessThan(5 * width);
      // 120 + 150 = 270 ms, past the 250 ms of the sweep with room for its last frame.
      act(() => vi.advanceTimersByTime(150));
      expect(pager.scrollLeft).toBe(5 * width);
      expect(pager.style.scrollSnapType).toBe('');
      // Writing `scrollLeft` in jsdom sends no scroll event, so the one a browser would send is
      // fired by hand; it brings the gallery's index to 5.
      fireEvent.scroll(pager);
      fireEvent.click(screen.getByTestId('detail_gallery_switch_photos'));
      expect(pager.scrollLeft).toBe(0);
    } finally {
      // In a `finally`, so that a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('DetailGallery prefetch', () => {
  it('fetches nothing ahead until the entrance is over, then the next two photos of each page reached', () => {
    const precache = vi.fn();
    const { rerenderWith, swipeTo } = renderGallery({ items: [...photos(10), video(0)], photoCount: 10, videoCount: 1, routeSettled: false, precache });
    // The callback set at mount does run here, but finds the entrance unfinished; the swipe below
    // takes the other way into the prefetch and is held back too.
    act(() => flushFramesForTest());
    swipeTo(1);
    expect(precache).not.toHaveBeenCalled();
    // Back to page 0, so that the prefetch after the entrance counts from there and asks for p1
    // and p2.
    swipeTo(0);

    rerenderWith({ routeSettled: true });
    act(() => flushFramesForTest());
    expect(precache.mock.calls).toEqual([['http://img.test/p1.jpg'], ['http://img.test/p2.jpg']]);

    precache.mockClear();
    swipeTo(3);
    // No frame is flushed here: a page change fetches ahead at once, from within the scroll
    // handler.
    expect(precache.mock.calls).toEqual([['http://img.test/p4.jpg'], ['http://img.test/p5.jpg']]);

    precache.mockClear();
    // Page 9 is the last photo and only a video follows, so nothing is left to fetch. The rerender
    // changes neither the settled flag nor the page count, so it schedules no further prefetch.
    swipeTo(9);
    rerenderWith({ routeSettled: true, precache });
    act(() => flushFramesForTest());
    expect(precache).not.toHaveBeenCalled();
  });

  it('runs after the first frame of a gallery opened settled, and again when the pages change in number', () => {
    const precache = vi.fn();
    const { rerenderWith } = renderGallery({ items: [photo(0)], photoCount: 1, videoCount: 0, precache });
    expect(precache).not.toHaveBeenCalled();
    act(() => flushFramesForTest());
    // The prefetch has run by now, but a single photo has nothing after it.
    expect(precache).not.toHaveBeenCalled();
    // Going from 1 to 4 items reruns the effect, which depends on the number of items.
    rerenderWith({ items: photos(4), photoCount: 4 });
    act(() => flushFramesForTest());
    expect(precache.mock.calls).toEqual([['http://img.test/p1.jpg'], ['http://img.test/p2.jpg']]);
  });
});

describe('DetailGallery cover animation and taps', () => {
  // `getByTestId` throws when the wrapper is gone, so null here means that the wrapper is still
  // there without its tag.
  const heroTag = () => screen.getByTestId('detail_gallery_hero_mode').getAttribute('data-hero-tag');

  it('tags the first page only while it is current and under the top bar', () => {
    const under = new ValueNotifier(true);
    const { swipeTo } = renderGallery({ items: photos(3), photoCount: 3, videoCount: 0, heroTag: 'equipment-cover-find-e1', galleryUnderTopBar: under });
    expect(within(screen.getByTestId('detail_gallery_page_0')).getByTestId('detail_gallery_hero_mode')).toBeInTheDocument();
    expect(heroTag()).toBe('equipment-cover-find-e1');
    // The notifier changes outside any React event; `act` makes the resulting render finish before
    // the check.
    act(() => {
      under.value = false;
    });
    expect(heroTag()).toBeNull();
    act(() => {
      under.value = true;
    });
    expect(heroTag()).toBe('equipment-cover-find-e1');
    swipeTo(1);
    expect(heroTag()).toBeNull();
  });

  it('has no cover animation without a tag', () => {
    renderGallery({ items: photos(2), photoCount: 2, videoCount: 0 });
    expect(screen.queryByTestId('detail_gallery_hero_mode')).toBeNull();
    expect(screen.getByTestId('detail_gallery').querySelector('[data-hero-tag]')).toBeNull();
  });

  it('opens the photo at its index and the video itself', () => {
    const items = [photo(0), photo(1), video(0)];
    const { props, swipeTo } = renderGallery({ items, photoCount: 2, videoCount: 1 });
    // Page 1 can be tapped while page 0 is current because neighbours are built too. Page 2 is two
    // away, so it has no button until the swipe to page 1.
    fireEvent.click(within(screen.getByTestId('detail_gallery_page_1')).getByRole('button'));
    swipeTo(1);
    fireEvent.click(within(screen.getByTestId('detail_gallery_page_2')).getByRole('button'));
    // A photo is reported by its index, a video by its own object.
    expect(props.onOpenPhoto).toHaveBeenCalledWith(1);
    expect(props.onOpenVideo).toHaveBeenCalledWith((items[2] as Extract<GalleryItem, { kind: 'video' }>).video);
  });
});

describe('DetailGallery decoding and names', () => {
  // This video has a cover, unlike those from `video()`, so its page gives the decoder something
  // to open.
  const items = [...photos(4), { kind: 'video', video: { url: 'http://img.test/v0.webm', coverUrl: 'http://img.test/v0.jpg', desc: null } } as GalleryItem];

  it('decodes the page in view and its neighbours at the screen width in device pixels, and lets go of pages left behind', async () => {
    decoder.on = true;
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(375);
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2.75);
    const { swipeTo } = renderGallery({ items, photoCount: 4, videoCount: 1 });
    // 375 × 2.75 = 1031.25
    await vi.waitFor(() => expect(decoder.opened).toHaveLength(2));
    // Page 0 has a neighbour on one side only, hence two photos; the width of 1031.25 arrives as
    // 1031.
    expect(decoder.opened.map((o) => [o.url, o.width])).toEqual([
      ['http://img.test/p0.jpg', 1031],
      ['http://img.test/p1.jpg', 1031],
    ]);
    // Around page 3 the pages 2, 3 and 4 are built, which adds three openings to the first two.
    act(() => swipeTo(3));
    await vi.waitFor(() => expect(decoder.opened).toHaveLength(5));
    expect(decoder.opened.slice(2).map((o) => [o.url, o.width])).toEqual([
      ['http://img.test/p2.jpg', 1031],
      ['http://img.test/p3.jpg', 1031],
      ['http://img.test/v0.jpg', 1031],
    ]);
    // The exact list proves both halves: pages 0 and 1 were released when they left the pager's
    // range, and the three new ones are still held.
    expect(decoder.opened.filter((o) => vi.mocked(o.release).mock.calls.length > 0).map((o) => o.url)).toEqual(['http://img.test/p0.jpg', 'http://img.test/p1.jpg']);
  });

  it('names each page by what a tap opens', () => {
    const { swipeTo } = renderGallery({ items, photoCount: 4, videoCount: 1 });
    const pageButton = (i: number) => within(screen.getByTestId(`detail_gallery_page_${i}`)).getByRole('button');
    expect(pageButton(0)).toHaveAccessibleName('查看第 1 张图片');
    expect(pageButton(1)).toHaveAccessibleName('查看第 2 张图片');
    // Pages 3 and 4 are not built while page 0 is current, so their buttons exist only after this
    // swipe.
    act(() => swipeTo(4));
    expect(pageButton(3)).toHaveAccessibleName('查看第 4 张图片');
    // Videos are numbered among themselves: index 4 − 4 photos + 1 = 1.
    expect(pageButton(4)).toHaveAccessibleName('播放第 1 个视频');
  });
});
