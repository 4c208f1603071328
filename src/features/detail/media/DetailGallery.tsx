import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { EquipmentVideo } from '../../../core/readers';
import { addPostFrameCallback } from '../../../platform/frame';
import { NetworkPhoto } from '../../../shared/equipment';
import { animate, cubicBezier } from '../../../shared/motion/easing';
import { physicalScreenWidth } from '../common/physicalScreenWidth';
import styles from './DetailGallery.module.css';
import { animatesToPage, photosToPrefetch, type GalleryItem } from './galleryItems';
import { GalleryCountBadge, GalleryMediaSwitch, PlayBadge } from './MediaBadges';

/** A bool the page owns and the gallery follows. */
export interface ListenableBool {
  readonly value: boolean;
  subscribe(listener: (value: boolean) => void): () => void;
}

export interface DetailGalleryProps {
  readonly items: readonly GalleryItem[];
  /** Photo pages, which come first. */
  readonly photoCount: number;
  /** Video pages, which follow. */
  readonly videoCount: number;
  /** The cover animation tag of the first page; none without a source list. */
  readonly heroTag?: string | null;
  /** True while the gallery still shows below the page's top bar. */
  readonly galleryUnderTopBar: ListenableBool;
  /** The page's entrance is over: photos may be fetched ahead. */
  readonly routeSettled: boolean;
  readonly precache: (url: string) => void;
  readonly onOpenPhoto: (index: number) => void;
  readonly onOpenVideo: (video: EquipmentVideo) => void;
}

const switchMs = 250;
const switchCurve = cubicBezier(0, 0, 0.58, 1);

interface GalleryPageProps {
  readonly item: GalleryItem;
  /** The page's name for screen readers. */
  readonly label: string;
  /** Device pixels: the pager's pages are screen wide. */
  readonly decodeWidth: number;
  readonly onTap?: () => void;
}

function GalleryPage({ item, label, decodeWidth, onTap }: GalleryPageProps) {
  if (item.kind === 'empty') return <NetworkPhoto fit="cover" />;
  // The pager keeps its neighbours ready: they load at once, not when scrolled into view.
  return (
    <button type="button" className={styles.pageButton} aria-label={label} onClick={onTap}>
      {item.kind === 'photo' ? (
        <NetworkPhoto url={item.photo.url} placeholderUrl={item.placeholderUrl} fit="cover" decodeWidth={decodeWidth} lazy={false} />
      ) : (
        <>
          <NetworkPhoto url={item.video.coverUrl} fit="cover" decodeWidth={decodeWidth} lazy={false} />
          <PlayBadge />
        </>
      )}
    </button>
  );
}

/** "查看第 3 张图片", "播放第 1 个视频": the page's number among its kind. */
function pageLabel(item: GalleryItem, index: number, photoCount: number): string {
  return item.kind === 'video' ? `播放第 ${index - photoCount + 1} 个视频` : `查看第 ${index + 1} 张图片`;
}

/** The 300 px pager of the equipment's photos, then its videos. */
export function DetailGallery({
  items,
  photoCount,
  videoCount,
  heroTag,
  galleryUnderTopBar,
  routeSettled,
  precache,
  onOpenPhoto,
  onOpenVideo,
}: DetailGalleryProps) {
  const [storedIndex, setStoredIndex] = useState(0);
  const index = Math.min(storedIndex, items.length - 1);
  const pager = useRef<HTMLDivElement>(null);
  const stopSwitch = useRef<(() => void) | null>(null);
  const underTopBar = useSyncExternalStore(
    (listener) => galleryUnderTopBar.subscribe(listener),
    () => galleryUnderTopBar.value,
  );

  // The prefetch reads what the latest render saw.
  const latest = useRef({ items, index, routeSettled, precache });
  useLayoutEffect(() => {
    latest.current = { items, index, routeSettled, precache };
  });
  const mounted = useRef(false);
  const prefetch = useCallback(() => {
    const now = latest.current;
    if (!mounted.current || !now.routeSettled) return;
    for (const url of photosToPrefetch(now.items, now.index)) now.precache(url);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      stopSwitch.current?.();
    };
  }, []);

  // After the first frame, and again when the entrance ends or the pages change in number.
  useEffect(() => addPostFrameCallback(prefetch), [prefetch, routeSettled, items.length]);

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const page = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollLeft / el.clientWidth)));
    if (page === latest.current.index) return;
    latest.current = { ...latest.current, index: page };
    setStoredIndex(page);
    prefetch();
  };

  const goToPage = (target: number) => {
    const el = pager.current;
    if (!el) return;
    const width = el.clientWidth;
    const current = width > 0 ? Math.round(el.scrollLeft / width) : index;
    stopSwitch.current?.();
    if (!animatesToPage(target, current)) {
      el.scrollLeft = target * width;
      return;
    }
    // Snapping would pull every step of the sweep back to a page.
    const from = el.scrollLeft;
    el.style.scrollSnapType = 'none';
    const settle = () => {
      el.style.scrollSnapType = '';
      stopSwitch.current = null;
    };
    const stop = animate(switchMs, switchCurve, (c) => {
      el.scrollLeft = from + (target * width - from) * c;
    }, settle);
    stopSwitch.current = () => {
      stop();
      settle();
    };
  };

  const decodeWidth = physicalScreenWidth();
  const heroEnabled = underTopBar && index === 0;
  const showCount = items.length > 1 || videoCount > 0;
  const videoSelected = index >= photoCount;

  return (
    <div className={styles.gallery} data-testid="detail_gallery">
      <div ref={pager} className={styles.pager} onScroll={onScroll}>
        {items.map((item, i) => {
          // Only the page in view and its neighbours are built.
          const near = Math.abs(i - index) <= 1;
          const page = near ? (
            <GalleryPage
              item={item}
              label={pageLabel(item, i, photoCount)}
              decodeWidth={decodeWidth}
              onTap={item.kind === 'photo' ? () => onOpenPhoto(i) : item.kind === 'video' ? () => onOpenVideo(item.video) : undefined}
            />
          ) : null;
          return (
            <div key={i} className={styles.page} data-testid={`detail_gallery_page_${i}`}>
              {i === 0 && heroTag ? (
                <div
                  className={styles.hero}
                  data-testid="detail_gallery_hero_mode"
                  data-hero-enabled={heroEnabled}
                  data-hero-tag={heroEnabled ? heroTag : undefined}
                >
                  {page}
                </div>
              ) : (
                page
              )}
            </div>
          );
        })}
      </div>
      <div className={styles.scrim} data-testid="detail_gallery_top_scrim" />
      {showCount && <GalleryCountBadge text={`${index + 1}/${items.length}`} isVideo={videoSelected} />}
      {videoCount > 0 && (
        <GalleryMediaSwitch
          photoCount={photoCount}
          videoCount={videoCount}
          videoSelected={videoSelected}
          onPhotos={photoCount >= 1 ? () => goToPage(0) : undefined}
          onVideos={() => goToPage(photoCount)}
        />
      )}
    </div>
  );
}
