import type { ReactNode } from 'react';
import { Spinner } from '../../../shared/filters';
import { formatVideoDuration } from '../../../shared/format';
import { Icon } from '../../../shared/icons';
import { MediaStatus } from '../../upload';
import { MediaCoverView, type CoverLoader } from './MediaCoverView';
import { publishGlyphs } from '../parts/publishColors';
import type { ImageUploadTask } from '../form/publishMedia';
import styles from './PublishMediaTiles.module.css';

/** Three square columns, 8 px apart; as tall as its cells, scrolled by the page. */
export function PublishMediaGridLayout({ children }: { readonly children: ReactNode }) {
  return <div className={styles.grid}>{children}</div>;
}

/** "45%" for 0.456: the whole part of the percentage. */
export function uploadPercentText(progress: number): string {
  return `${Math.trunc(progress * 100)}%`;
}

export interface UploadProgressOverlayProps {
  readonly status: MediaStatus;
  readonly progress: number;
  /** Only a failure with a local file to send again has one. */
  readonly onRetry?: () => void;
  /** Why a failure cannot be retried, in place of "处理失败". */
  readonly failureText?: string;
}

/** What a tile lays over its cover while it is not uploaded. */
export function UploadProgressOverlay({ status, progress, onRetry, failureText }: UploadProgressOverlayProps) {
  switch (status) {
    case MediaStatus.done:
      return null;
    case MediaStatus.preparing:
      return (
        <div className={`${styles.overlay} ${styles.dark}`} data-part="overlay_preparing">
          <Spinner size={20} color="#fff" />
          <span className={styles.small}>处理中…</span>
        </div>
      );
    case MediaStatus.uploading: {
      const fraction = Math.min(1, Math.max(0, progress));
      return (
        <div className={`${styles.overlay} ${styles.dark}`} data-part="overlay_uploading">
          <span className={styles.percent}>{uploadPercentText(progress)}</span>
          <span className={styles.track}>
            <span className={styles.fill} style={{ width: `${fraction * 100}%` }} />
          </span>
          <span className={styles.small}>上传中…</span>
        </div>
      );
    }
    case MediaStatus.failed:
      if (!onRetry) {
        return (
          <div className={`${styles.overlay} ${styles.failure}`} data-part="overlay_failed">
            <span className={styles.small}>{failureText ?? '处理失败'}</span>
          </div>
        );
      }
      return (
        <button type="button" className={`${styles.overlay} ${styles.failure} ${styles.retry}`} data-part="overlay_retry" onClick={onRetry}>
          <Icon glyph={publishGlyphs.retry} size={18} color="#fff" />
          <span className={styles.small}>上传失败</span>
          <span className={styles.small}>点击重试</span>
        </button>
      );
  }
}

/** The round close badge of a tile; its tap area reaches 5 px beyond the circle. */
export function RemoveMediaBadge({ onRemove }: { readonly onRemove: () => void }) {
  return (
    <button type="button" className={styles.remove} aria-label="删除" data-part="remove" onClick={onRemove}>
      <span className={styles.removeCircle}>
        <Icon glyph={publishGlyphs.close} size={12} color="#fff" />
      </span>
    </button>
  );
}

/** A video's length on a dark chip. */
export function VideoDurationLabel({ durationMs, className }: { readonly durationMs: number; readonly className?: string }) {
  return (
    <span className={`${styles.duration} ${className ?? ''}`} data-part="duration">
      <Icon glyph={publishGlyphs.video} size={12} color="#fff" />
      {formatVideoDuration(Math.trunc(durationMs / 1000))}
    </span>
  );
}

export interface AddMediaTileProps {
  readonly glyph: number;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
  readonly className?: string;
}

/** The grey tile that adds photos or videos. */
export function AddMediaTile({ glyph, label, onTap, testId, className }: AddMediaTileProps) {
  return (
    <button type="button" className={`${styles.add} ${className ?? ''}`} data-testid={testId} onClick={onTap}>
      <Icon glyph={glyph} size={22} color="#8A8F99" />
      <span className={styles.addLabel}>{label}</span>
    </button>
  );
}

export interface PublishImageTileProps {
  readonly task: Pick<ImageUploadTask, 'localPath' | 'remoteUrl' | 'status' | 'progress' | 'failureText'>;
  readonly cover: boolean;
  readonly dropHighlight: boolean;
  readonly onRemove: () => void;
  readonly onRetry?: () => void;
  readonly loader?: CoverLoader;
}

/** One photo of the grid: its cover, the upload state, the cover badge and the remove badge. */
export function PublishImageTile({ task, cover, dropHighlight, onRemove, onRetry, loader }: PublishImageTileProps) {
  return (
    <div className={styles.tile}>
      <MediaCoverView localPath={task.localPath} remoteUrl={task.remoteUrl} loader={loader} />
      <UploadProgressOverlay status={task.status} progress={task.progress} onRetry={onRetry} failureText={task.failureText} />
      {dropHighlight && <div className={styles.highlight} data-part="drop_highlight" />}
      {cover && <span className={styles.coverBadge}>封面</span>}
      <RemoveMediaBadge onRemove={onRemove} />
    </div>
  );
}
