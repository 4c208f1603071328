import { useState } from 'react';
import type { EquipmentPhoto, EquipmentVideo } from '../../../core/readers';
import { NetworkPhoto } from '../../../shared/equipment';
import { Icon } from '../../../shared/icons';
import { DetailSectionCard } from '../common/DetailSectionCard';
import { detailGlyphs } from '../common/detailGlyphs';
import { DetailWideButton } from '../common/DetailWideButton';
import styles from './DetailMediaSections.module.css';
import { MediaCaption, PlayBadge } from './MediaBadges';

export function DetailVideoTile({ video, onTap, testId }: { readonly video: EquipmentVideo; readonly onTap: () => void; readonly testId: string }) {
  return (
    <button type="button" className={styles.tile} data-testid={testId} onClick={() => onTap()}>
      <NetworkPhoto url={video.coverUrl} fit="cover" />
      <PlayBadge />
      {video.desc && <MediaCaption text={video.desc} />}
    </button>
  );
}

export function DetailPhotoTile({ photo, onTap, testId }: { readonly photo: EquipmentPhoto; readonly onTap: () => void; readonly testId: string }) {
  return (
    <button type="button" className={styles.tile} data-testid={testId} onClick={() => onTap()}>
      <NetworkPhoto url={photo.url} fit="cover" />
      {photo.desc && <MediaCaption text={photo.desc} />}
    </button>
  );
}

export interface DetailVideosSectionProps {
  /** Not empty. */
  readonly videos: readonly EquipmentVideo[];
  readonly onOpen: (video: EquipmentVideo) => void;
}

/** "设备视频": every video as a large tile. */
export function DetailVideosSection({ videos, onOpen }: DetailVideosSectionProps) {
  return (
    <DetailSectionCard title="设备视频" subtitle={`共 ${videos.length} 个`} testId="detail_videos">
      <div className={styles.tiles}>
        {videos.map((video, i) => (
          <DetailVideoTile key={i} video={video} onTap={() => onOpen(video)} testId={`detail_video_${i}`} />
        ))}
      </div>
    </DetailSectionCard>
  );
}

export interface DetailPhotosSectionProps {
  /** Not empty. */
  readonly photos: readonly EquipmentPhoto[];
  readonly onOpen: (index: number) => void;
}

const foldedPhotoCount = 3;

/** "设备实拍": the photos as large tiles, the first three until the user asks for the rest. */
export function DetailPhotosSection({ photos, onOpen }: DetailPhotosSectionProps) {
  const [expanded, setExpanded] = useState(false);
  const collapsed = photos.length > foldedPhotoCount && !expanded;
  const shown = collapsed ? photos.slice(0, foldedPhotoCount) : photos;
  return (
    <div className={styles.fadeIn}>
      <DetailSectionCard title="设备实拍" testId="detail_photos_group">
        <div className={styles.tiles} data-testid="detail_photos">
          {shown.map((photo, i) => (
            <DetailPhotoTile key={i} photo={photo} onTap={() => onOpen(i)} testId={`detail_photo_${i}`} />
          ))}
        </div>
        {collapsed && (
          <div className={styles.expand}>
            <DetailWideButton height={38} onTap={() => setExpanded(true)} testId="detail_photos_expand">
              <span className={styles.expandLabel}>查看更多图片（共{photos.length}张）</span>
              <Icon glyph={detailGlyphs.chevronDown} size={14} color="#5B5F66" />
            </DetailWideButton>
          </div>
        )}
      </DetailSectionCard>
    </div>
  );
}
