import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { addPostFrameCallback, observeNearScreen } from '../../platform/frame';
import { canDecodeScaled } from '../../platform/image/scaledPhotoSupport';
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

/** Tells the owner of a failed load after the frame, never while the view is being built. */
function useFailureNotice(failed: boolean, onFailed: (() => void) | undefined) {
  useEffect(() => {
    if (!failed || !onFailed) return;
    return addPostFrameCallback(() => onFailed());
  }, [failed, onFailed]);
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

  useFailureNotice(phase === 'failed', onFailed);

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

/** How far off screen a lazy photo is still kept decoded: a screen's height above and below. */
const nearMargin = '100% 0px';

/** The decoder's code, loaded with the first photo that uses it (list tiles never do). */
let decoderCode: Promise<typeof import('../../platform/image/scaledPhoto')> | undefined;
const loadDecoder = () =>
  (decoderCode ??= import('../../platform/image/scaledPhoto').catch((error: unknown) => {
    // Tried again by the next photo.
    decoderCode = undefined;
    throw error;
  }));

/**
 * One image URL decoded at most `decodeWidth` pixels wide into a canvas, so
 * that a large photo never stays decoded at full size; a lazy one only while
 * it is near the screen. Photos the decoder cannot take go to `PhotoLoader`.
 */
function ScaledPhotoLoader(props: PhotoLoaderProps & { readonly decodeWidth: number }) {
  const { url, fit, loading, failed, onFailed, fade = true, lazy = true, decodeWidth } = props;
  const [phase, setPhase] = useState<Phase | 'element'>('loading');
  const [near, setNear] = useState(!lazy);
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    if (!lazy || !el) return;
    return observeNearScreen(el, nearMargin, setNear);
  }, [lazy]);

  useEffect(() => {
    const el = canvas.current;
    if (!near || !el) return;
    let live = true;
    let opened: { readonly decoder: Awaited<ReturnType<typeof loadDecoder>>; readonly release: () => void } | null = null;
    void loadDecoder()
      .then(async (decoder) => {
        if (!live) return;
        const handle = decoder.openScaledPhoto(url, decodeWidth);
        opened = { decoder, release: handle.release };
        const photo = await handle.photo;
        if (!live) return;
        if (photo.kind === 'bitmap') decoder.showBitmapIn(el, photo.bitmap);
        setPhase(photo.kind === 'bitmap' ? 'loaded' : photo.kind);
      })
      .catch(() => {
        // The decoder's code did not load: the image element shows the photo.
        if (live) setPhase('element');
      });
    return () => {
      live = false;
      opened?.release();
      opened?.decoder.clearCanvas(el);
      // Far from the screen again: it loads anew when it comes back.
      setPhase((now) => (now === 'loaded' ? 'loading' : now));
    };
  }, [near, url, decodeWidth]);

  useFailureNotice(phase === 'failed', onFailed);

  if (phase === 'element') return <PhotoLoader {...props} />;
  if (phase === 'failed') return <>{failed}</>;
  return (
    <div className={styles.box}>
      {phase === 'loading' && loading}
      <canvas
        ref={canvas}
        className={`${styles.image} ${fade ? styles.fade : ''} ${phase === 'loaded' ? styles.shown : ''}`}
        style={{ objectFit: fit }}
        data-decode-width={decodeWidth}
        aria-hidden="true"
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
  /** The widest the photo is decoded, in device pixels; full size without it. */
  readonly decodeWidth?: number;
  /** Loads only near the screen (the default); a pager's kept pages load at once. */
  readonly lazy?: boolean;
}

/** A network image with the browser's cache, faded in over 200 ms. */
export function NetworkPhoto({ url, fit, placeholderUrl, onLoadFailed, decodeWidth, lazy }: NetworkPhotoProps) {
  if (!url) return <div className={styles.blank} data-part="blank" />;
  const loading = placeholderUrl ? (
    <img className={styles.placeholder} style={{ objectFit: fit }} src={placeholderUrl} alt="" decoding="async" draggable={false} />
  ) : (
    <div className={styles.grey} data-part="loading" />
  );
  const failed = <div className={styles.blank} data-part="blank" />;
  if (decodeWidth !== undefined && decodeWidth > 0 && canDecodeScaled()) {
    return (
      <ScaledPhotoLoader key={url} url={url} fit={fit} loading={loading} failed={failed} onFailed={onLoadFailed} lazy={lazy} decodeWidth={decodeWidth} />
    );
  }
  return <PhotoLoader key={url} url={url} fit={fit} loading={loading} failed={failed} onFailed={onLoadFailed} lazy={lazy} />;
}
