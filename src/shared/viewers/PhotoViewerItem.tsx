import { useCallback, useEffect, useRef, useState } from 'react';
import { reloadCachedUrl } from '../../platform/host/urlFetch';
import { NetworkPhoto } from '../equipment';
import { Icon } from '../icons';
import type { PhotoMatrix } from './photoGestures';
import styles from './PhotoViewer.module.css';

export interface PhotoViewerItemProps {
  readonly url: string;
  /** The photo's transformation; identity unless this is the current, zoomed page. */
  readonly matrix: PhotoMatrix;
  /** Whether the matrix change should animate (double tap) or follow the fingers. */
  readonly animate: boolean;
}

/** Marks views inside the pager that handle their own taps. */
export const viewerControlAttribute = 'data-viewer-control';

/**
 * Drops the browser's cached copy of a photo: a fresh request replaces it,
 * so a retry reaches the network rather than a cached failure.
 */
async function evictPhoto(url: string): Promise<void> {
  try {
    await reloadCachedUrl(url);
  } catch {
    // The photo view makes its own request and shows its own failure.
  }
}

export function PhotoViewerItem({ url, matrix, animate }: PhotoViewerItemProps) {
  const [failed, setFailed] = useState(false);
  const [reloadCount, setReloadCount] = useState(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onLoadFailed = useCallback(() => {
    if (mounted.current) setFailed(true);
  }, []);

  const retry = async () => {
    await evictPhoto(url);
    if (!mounted.current) return;
    setFailed(false);
    setReloadCount((n) => n + 1);
  };

  return (
    <div className={styles.item}>
      <div
        className={`${styles.photo} ${animate ? styles.photoAnimated : ''}`}
        style={{ transform: `translate(${matrix.tx}px, ${matrix.ty}px) scale(${matrix.scale})` }}
      >
        <NetworkPhoto key={reloadCount} url={url} fit="contain" onLoadFailed={onLoadFailed} />
      </div>
      {failed && (
        <div className={styles.failed} data-testid="photo_failed">
          <Icon glyph={57792} size={40} color="#9A9C9F" />
          <div style={{ height: 16 }} />
          <button
            type="button"
            className={styles.retry}
            data-testid="photo_retry"
            {...{ [viewerControlAttribute]: '' }}
            onClick={() => void retry()}
          >
            加载失败，点击重试
          </button>
        </div>
      )}
    </div>
  );
}
