import { useEffect, useState } from 'react';
import { appFileStore } from '../../../platform/files';
import { decodeThumbnail } from '../../../platform/image';
import styles from './MediaCoverView.module.css';

/** Thumbnails are decoded at this width whatever the picture's size, so a grid of 30 photos stays small. */
export const coverDecodeWidth = 360;

/** Where a picked file's bytes come from and how they are shrunk. */
export interface CoverLoader {
  readFile(path: string): Promise<Blob>;
  decode(data: Blob, width: number): Promise<Blob>;
}

export const browserCoverLoader: CoverLoader = {
  readFile: (path) => appFileStore.read(path),
  decode: decodeThumbnail,
};

export interface MediaCoverViewProps {
  readonly localPath: string | null;
  readonly remoteUrl: string | null;
  readonly loader?: CoverLoader;
}

/**
 * A photo or video cover, cropped to fill its box; a light grey box without one
 * or when it fails. A picked file is shrunk here; a network address is an image
 * element, which the browser decodes (any format it shows) and caches, and
 * which needs no CORS from the image host.
 */
export function MediaCoverView({ localPath, remoteUrl, loader = browserCoverLoader }: MediaCoverViewProps) {
  const [shown, setShown] = useState<{ readonly key: string; readonly url: string } | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const key = localPath ? `file:${localPath}` : remoteUrl ? `url:${remoteUrl}` : null;

  useEffect(() => {
    if (!localPath || !key) return;
    let live = true;
    let url: string | null = null;
    loader
      .readFile(localPath)
      .then((data) => loader.decode(data, coverDecodeWidth))
      .then(
        (small) => {
          if (!live) return;
          url = URL.createObjectURL(small);
          setShown({ key, url });
        },
        () => {
          if (live) setFailedKey(key);
        },
      );
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [key, localPath, loader]);

  if (!key || failedKey === key) return <div className={styles.blank} data-part="cover_blank" />;
  if (!localPath && remoteUrl) {
    return (
      <img
        key={key}
        className={`${styles.image} ${styles.network}`}
        src={remoteUrl}
        alt=""
        loading="lazy"
        decoding="async"
        draggable={false}
        onError={() => setFailedKey(key)}
      />
    );
  }
  const url = shown && shown.key === key ? shown.url : null;
  if (!url) return <div className={styles.blank} data-part="cover_blank" />;
  return <img className={styles.image} src={url} alt="" draggable={false} onError={() => setFailedKey(key)} />;
}
