import { useEffect, useState } from 'react';
import { appFileStore, type FileStore } from '../../../platform/files';
import { readImageSize } from '../../../platform/host/mediaMetadata';
import { formatVideoDuration } from '../../../shared/format';
import { Icon } from '../../../shared/icons';
import { PhotoLoader } from '../../../shared/equipment';
import { clampImDuration, type ImImageContent, type ImSightContent } from '../imMessage';
import { chatMediaDisplaySize, chatMediaPreviewOf, chatMediaSizeCache, fileKey, thumbKey, urlKey, type DisplaySize } from './chatMediaSize';
import styles from './ChatMediaThumbnail.module.css';

export interface ChatMediaThumbnailProps {
  /** Shown until the picture's own size is known. */
  readonly defaultSize: DisplaySize;
  readonly content: ImImageContent | ImSightContent;
  /** A video being sent: its local cover file. */
  readonly coverPath?: string | null;
  readonly uploadProgress?: number | null;
  /** Videos only. */
  readonly durationSeconds?: number | null;
  readonly files?: Pick<FileStore, 'stat' | 'read'>;
}

const playGlyph = 0xe13c;

/** The thumb as a data address, or null when it is not base64. */
function thumbAddress(thumb: string | null): string | null {
  if (!thumb) return null;
  try {
    atob(thumb);
  } catch {
    return null;
  }
  // The browser sniffs the picture's real type.
  return `data:image/jpeg;base64,${thumb}`;
}

/** The local file as an object URL while shown; null while unknown, false when there is no such file. */
function useLocalFile(files: Pick<FileStore, 'stat' | 'read'>, path: string | null): string | null | false {
  const [shown, setShown] = useState<{ path: string; url: string | false } | null>(null);
  useEffect(() => {
    if (!path) return;
    let live = true;
    let made: string | null = null;
    void (async () => {
      try {
        if ((await files.stat(path))?.kind !== 'file') throw new Error('no file');
        const blob = await files.read(path);
        if (!live) return;
        made = URL.createObjectURL(blob);
        setShown({ path, url: made });
      } catch {
        if (live) setShown({ path, url: false });
      }
    })();
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [files, path]);
  if (!path) return false;
  return shown?.path === path ? shown.url : null;
}

/** A chat picture sized by its own aspect ratio, with the video badge and the sending percentage. */
export function ChatMediaThumbnail({ defaultSize, content, coverPath = null, uploadProgress = null, durationSeconds = null, files = appFileStore }: ChatMediaThumbnailProps) {
  const preview = chatMediaPreviewOf(content, coverPath);
  const thumbUrl = thumbAddress(preview.thumb);
  const fileUrl = useLocalFile(files, preview.localPath);
  const [, setMeasuredCount] = useState(0);

  // A bad thumb stops here: neither the file nor the URL is measured.
  let currentKey: string | null = null;
  let source: string | null = null;
  if (preview.thumb) {
    if (thumbUrl !== null) [currentKey, source] = [thumbKey(preview.thumb), thumbUrl];
  } else if (preview.localPath && fileUrl !== false) {
    // While the file's existence is unknown there is nothing to measure yet.
    if (fileUrl !== null) [currentKey, source] = [fileKey(preview.localPath), fileUrl];
  } else if (preview.remoteUrl) {
    [currentKey, source] = [urlKey(preview.remoteUrl), preview.remoteUrl];
  }

  useEffect(() => {
    if (currentKey === null || source === null || chatMediaSizeCache.has(currentKey)) return;
    let live = true;
    const key = currentKey;
    void readImageSize(source).then((size) => {
      if (size === null || !(size.width > 0) || !(size.height > 0)) return;
      chatMediaSizeCache.set(key, { width: size.width, height: size.height });
      if (live) setMeasuredCount((n) => n + 1);
    });
    return () => {
      live = false;
    };
    // Another content object (even an equal one) or another cover measures again.
  }, [content, coverPath, currentKey, source]);

  const cached = currentKey === null ? undefined : chatMediaSizeCache.get(currentKey);
  const size = cached ? chatMediaDisplaySize(cached.width, cached.height) : defaultSize;
  const placeholder = thumbUrl ? <img className={styles.fill} src={thumbUrl} alt="" draggable={false} /> : <div className={styles.grey} />;

  let picture;
  if (preview.localPath && fileUrl) {
    picture = <PhotoLoader key={fileUrl} url={fileUrl} fit="cover" fade={false} lazy={false} loading={placeholder} failed={placeholder} />;
  } else if (!preview.remoteUrl || (preview.localPath && fileUrl === null)) {
    picture = placeholder;
  } else {
    picture = <PhotoLoader key={preview.remoteUrl} url={preview.remoteUrl} fit="cover" fade={false} loading={placeholder} failed={placeholder} />;
  }

  return (
    <div className={styles.box} style={{ width: size.width, height: size.height }} data-width={size.width} data-height={size.height}>
      {picture}
      {durationSeconds !== null && (
        <>
          <span className={styles.play}>
            <Icon glyph={playGlyph} size={16} color="#FFFFFF" />
          </span>
          <span className={styles.duration}>{formatVideoDuration(clampImDuration(durationSeconds))}</span>
        </>
      )}
      {uploadProgress !== null && (
        <div className={styles.progress} data-testid="chat_upload_progress">
          {uploadProgress}%
        </div>
      )}
    </div>
  );
}
