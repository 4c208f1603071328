/*
 * Checks the three pure functions behind the gallery: which pages it has, which photos to fetch
 * ahead, and whether a page change is animated. The cards and details go through the real parsers,
 * so the page building is tested on the same records the app reads. The prefetch cases use
 * hand-made items instead, because they need mixed orders and empty URLs that the builder's
 * photos-then-videos order does not give. No rendering or mocks are involved.
 */
import { describe, expect, it } from 'vitest';
import { parseEquipmentCard, parseEquipmentDetail, type EquipmentPhoto } from '../../../core/readers';
import { cardJson } from '../../../core/readers/testing';
import { animatesToPage, buildGalleryContent, photosToPrefetch, type GalleryItem } from './galleryItems';

/**
 * The thumbnail is present even when the cover is null, so the "empty" cases also show that a
 * thumbnail alone does not make a photo page.
 */
const card = (coverUrl: string | null) => parseEquipmentCard(cardJson('e1', { coverUrl, coverThumbUrl: 'http://img.test/e1_thumb.svg' }));

/**
 * Takes numbers of photos and videos and builds matching lists. The cover is set by default, so a
 * case that wants an empty gallery or videos alone has to pass null for it.
 */
function detail(photos: number, videos: number, coverUrl: string | null = 'http://img.test/e1.svg') {
  return parseEquipmentDetail({
    ...cardJson('e1', { coverUrl, coverThumbUrl: 'http://img.test/e1_thumb.svg' }),
    status: 2,
    photos: Array.from({ length: photos }, (_, i) => ({ url: `http://img.test/p${i}.jpg` })),
    videos: Array.from({ length: videos }, (_, i) => ({ url: `http://img.test/v${i}.webm`, coverUrl: `http://img.test/v${i}.jpg` })),
    videoCount: videos,
  });
}

/**
 * Reduces the pages to their kinds, which is enough to check their number and order in one
 * comparison.
 */
const kinds = (items: readonly GalleryItem[]) => items.map((item) => item.kind);

describe('buildGalleryContent', () => {
  it.each([
    ['only a card with a cover', card('http://img.test/e1.svg'), null, ['photo'], 1, 0],
    ['only a card without a cover', card(null), null, ['empty'], 0, 0],
    ['a card with an empty cover URL', card(''), null, ['empty'], 0, 0],
    ['a detail without photos: its cover', null, detail(0, 0), ['photo'], 1, 0],
    ['a detail without photos and one video', null, detail(0, 1), ['photo', 'video'], 1, 1],
    ['videos only, no cover', null, detail(0, 2, null), ['video', 'video'], 0, 2],
    ['no photos, videos or cover', null, detail(0, 0, null), ['empty'], 0, 0],
    ['photos, then videos', card(null), detail(2, 1), ['photo', 'photo', 'video'], 2, 1],
  ])('%s', (_case, shownCard, shownDetail, expected, photoCount, videoCount) => {
    const content = buildGalleryContent(shownCard, shownDetail);
    expect(kinds(content.items)).toEqual(expected);
    // The empty page must not be counted: without media there is one item, but both counts are 0.
    // A cover that stands in for missing photos does count, so a cover and one video give 1 and 1.
    expect([content.photoCount, content.videoCount, content.photos.length]).toEqual([photoCount, videoCount, photoCount]);
  });

  it("shows the card's thumbnail on the first photo only, and the detail's photos rather than the cover", () => {
    const { items, photos } = buildGalleryContent(card('http://img.test/e1.svg'), detail(2, 0));
    expect(photos.map((p) => p.url)).toEqual(['http://img.test/p0.jpg', 'http://img.test/p1.jpg']);
    // The second photo gets null because the thumbnail pictures the cover, not the later photos.
    expect(items.map((item) => (item.kind === 'photo' ? item.placeholderUrl : 'other'))).toEqual(['http://img.test/e1_thumb.svg', null]);
  });
});

describe('photosToPrefetch', () => {
  // The cast allows a photo with just the fields that the prefetch reads, so a case can be written
  // as a bare URL.
  const photo = (url: string): GalleryItem => ({ kind: 'photo', photo: { url, desc: null } as EquipmentPhoto, placeholderUrl: null });
  const video: GalleryItem = { kind: 'video', video: { url: 'v.webm', coverUrl: 'v.jpg', desc: null } };
  const ten = Array.from({ length: 10 }, (_, i) => photo(`p${i}`));

  // The index is the current page, and the search starts right after it. From page 3 that gives p4
  // and p5. In the mixed case from page 0, the video and the empty URL are passed over without
  // using up the limit of two, so p3 and p5 are taken and p6 is not reached.
  it.each([
    ['page 3 of 10 photos', ten, 3, ['p4', 'p5']],
    ['the second last photo', ten, 8, ['p9']],
    ['the last photo', ten, 9, []],
    ['the last photo before the videos', [photo('p0'), photo('p1'), video, video], 1, []],
    ['skipping videos and empty URLs', [photo('p0'), video, photo(''), photo('p3'), video, photo('p5'), photo('p6')], 0, ['p3', 'p5']],
    ['from a video page back among photos', [video, photo('p1')], 0, ['p1']],
  ])('%s', (_case, items, index, urls) => {
    expect(photosToPrefetch(items, index)).toEqual(urls);
  });
});

describe('animatesToPage', () => {
  // The limit lies between a distance of 1, which animates, and 2, which jumps. It holds in both
  // directions, and staying on the same page counts as near.
  it.each([
    [0, 0, true],
    [5, 4, true],
    [4, 5, true],
    [5, 3, false],
    [5, 0, false],
    [0, 5, false],
  ])('to %d from %d: %s', (target, current, animates) => {
    expect(animatesToPage(target, current)).toBe(animates);
  });
});
