import { useEffect, useState } from 'react';
import { appFileStore } from '../../platform/files';
import { decodeThumbnail } from '../../platform/image';
import styles from './MediaCoverView.module.css';

/** Thumbnails are decoded at this width whatever the picture's size, so a grid of 30 photos stays small. */
export const coverDecodeWidth = 360;

/** Where a cover's bytes come from and how they are shrunk. */
export interface CoverLoader {
  readFile(path: string): Promise<Blob>;
  fetchImage(url: string): Promise<Blob>;
  decode(data: Blob, width: number): Promise<Blob>;
}

export const browserCoverLoader: CoverLoader = {
  readFile: (path) => appFileStore.read(path),
  fetchImage: async (url) => {
    const response = await fetch(url, { credentials: 'omit' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.blob();
  },
  decode: decodeThumbnail,
};

export interface MediaCoverViewProps {
  readonly localPath: string | null;
  readonly remoteUrl: string | null;
  readonly loader?: CoverLoader;
}

/** A photo or video cover, cropped to fill its box; a light grey box without one or when it fails. */
export function MediaCoverView({ localPath, remoteUrl, loader = browserCoverLoader }: MediaCoverViewProps) {
  const [shown, setShown] = useState<{ readonly key: string; readonly url: string } | null>(null);
  const [failedKey, setFailedKey] = useState<string | null>(null);
  const key = localPath ? `file:${localPath}` : remoteUrl ? `url:${remoteUrl}` : null;

  useEffect(() => {
    if (!key) return;
    let live = true;
    let url: string | null = null;
    const bytes = localPath ? loader.readFile(localPath) : loader.fetchImage(remoteUrl as string);
    bytes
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
  }, [key, localPath, remoteUrl, loader]);

  const url = shown && shown.key === key && failedKey !== key ? shown.url : null;
  if (!url) return <div className={styles.blank} data-part="cover_blank" />;
  return <img className={styles.image} src={url} alt="" draggable={false} onError={() => setFailedKey(key)} />;
}
