import type { EquipmentCard, EquipmentDetail, EquipmentPhoto, EquipmentVideo } from '../../../core/readers';

/** One page of the detail gallery. */
export type GalleryItem =
  | { readonly kind: 'photo'; readonly photo: EquipmentPhoto; readonly placeholderUrl: string | null }
  | { readonly kind: 'video'; readonly video: EquipmentVideo }
  | { readonly kind: 'empty' };

export interface GalleryContent {
  /** The photos the gallery pages through, and the photo viewer opens. */
  readonly photos: readonly EquipmentPhoto[];
  /** Photo pages first, then video pages; one empty page without either. */
  readonly items: readonly GalleryItem[];
  readonly photoCount: number;
  readonly videoCount: number;
}

/**
 * The gallery of the shown card and detail: the detail's photos, or else the
 * card's cover alone; then the detail's videos. The first photo shows the
 * card's thumbnail while it loads, the one the list tile already has.
 */
export function buildGalleryContent(card: EquipmentCard | null, detail: EquipmentDetail | null): GalleryContent {
  const shownCard = detail?.card ?? card;
  const coverUrl = shownCard?.coverUrl ?? '';
  const photos: readonly EquipmentPhoto[] =
    detail && detail.photos.length > 0 ? detail.photos : coverUrl !== '' ? [{ url: coverUrl, desc: null }] : [];
  const videos = detail?.videos ?? [];
  const items: GalleryItem[] = [
    ...photos.map((photo, i): GalleryItem => ({ kind: 'photo', photo, placeholderUrl: i === 0 ? (shownCard?.coverThumbUrl ?? null) : null })),
    ...videos.map((video): GalleryItem => ({ kind: 'video', video })),
  ];
  if (items.length === 0) items.push({ kind: 'empty' });
  return { photos, items, photoCount: photos.length, videoCount: videos.length };
}

/** The photos worth fetching ahead from a page: the next two photo pages with a URL; never earlier ones. */
export function photosToPrefetch(items: readonly GalleryItem[], index: number, limit = 2): string[] {
  const urls: string[] = [];
  for (const item of items.slice(index + 1)) {
    if (urls.length >= limit) break;
    if (item.kind === 'photo' && item.photo.url !== '') urls.push(item.photo.url);
  }
  return urls;
}

/** A near page is scrolled to; a far one is jumped to, without sweeping through the pages between. */
export function animatesToPage(target: number, current: number): boolean {
  return Math.abs(target - current) < 2;
}
