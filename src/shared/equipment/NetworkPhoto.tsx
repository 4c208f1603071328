import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { addPostFrameCallback } from '../../platform/frame';
import styles from './NetworkPhoto.module.css';

export type PhotoFit = 'cover' | 'contain';

type Phase = 'loading' | 'loaded' | 'failed';

interface PhotoLoaderProps {
  readonly url: string;
  readonly fit: PhotoFit;
  /** Shown under the image while it loads. */
  readonly loading: ReactNode;
  /** Shown instead of the image when it fails. */
  readonly failed: ReactNode;
  readonly onFailed?: () => void;
  /** Fades the image in over 200 ms; without it the image replaces the loading view at once. */
  readonly fade?: boolean;
  /** Lets the browser defer the request until the image nears the viewport. */
  readonly lazy?: boolean;
}

/** One image URL: the loading view, then the image (faded in), or the failure view. */
export function PhotoLoader({ url, fit, loading, failed, onFailed, fade = true, lazy = true }: PhotoLoaderProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const img = useRef<HTMLImageElement>(null);

  useLayoutEffect(() => {
    // An image from the browser cache may be complete before the load listener runs.
    const el = img.current;
    if (el?.complete && el.naturalWidth > 0) setPhase('loaded');
  }, []);

  useEffect(() => {
    if (phase !== 'failed' || !onFailed) return;
    // Told after the frame, never while the view is being built.
    return addPostFrameCallback(() => onFailed());
  }, [phase, onFailed]);

  if (phase === 'failed') return <>{failed}</>;
  return (
    <div className={styles.box}>
      {phase === 'loading' && loading}
      <img
        ref={img}
        className={`${styles.image} ${fade ? styles.fade : ''} ${phase === 'loaded' ? styles.shown : ''}`}
        style={{ objectFit: fit }}
        src={url}
        alt=""
        decoding="async"
        loading={lazy ? 'lazy' : 'eager'}
        draggable={false}
        onLoad={() => setPhase('loaded')}
        onError={() => setPhase('failed')}
      />
    </div>
  );
}

export interface NetworkPhotoProps {
  readonly url?: string | null;
  readonly fit: PhotoFit;
  /** The image shown while `url` loads; a grey box when absent or empty. */
  readonly placeholderUrl?: string | null;
  /** Called after the frame that shows a failed load. */
  readonly onLoadFailed?: () => void;
}

/** A network image with the browser's cache, faded in over 200 ms. */
export function NetworkPhoto({ url, fit, placeholderUrl, onLoadFailed }: NetworkPhotoProps) {
  if (!url) return <div className={styles.blank} data-part="blank" />;
  const loading = placeholderUrl ? (
    <img className={styles.placeholder} style={{ objectFit: fit }} src={placeholderUrl} alt="" decoding="async" draggable={false} />
  ) : (
    <div className={styles.grey} data-part="loading" />
  );
  return (
    <PhotoLoader
      key={url}
      url={url}
      fit={fit}
      loading={loading}
      failed={<div className={styles.blank} data-part="blank" />}
      onFailed={onLoadFailed}
    />
  );
}
