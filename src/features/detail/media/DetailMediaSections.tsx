/*
 * Draws the photo and video sections of the detail page as cards of large, tappable tiles. A
 * section maps its list to tiles, giving each one a number for its spoken name and a callback that
 * already holds its index or video, so the tile itself knows nothing about the list. The photo
 * section also keeps one piece of local state, whether it has been unfolded, and derives from it
 * both the tiles to show and the presence of the expand button. Opening the viewer or player is
 * left to the caller through `onOpen`.
 */
import { useState } from 'react';
import type { EquipmentPhoto, EquipmentVideo } from '../../../core/readers';
import { NetworkPhoto } from '../../../shared/equipment';
import { Icon } from '../../../shared/icons';
import { DetailSectionCard } from '../common/DetailSectionCard';
import { physicalScreenWidth } from '../common/physicalScreenWidth';
import { detailGlyphs } from '../common/detailGlyphs';
import { DetailWideButton } from '../common/DetailWideButton';
import styles from './DetailMediaSections.module.css';
import { MediaCaption, PlayBadge } from './MediaBadges';

interface TileProps {
  /**
   * Called without the click event, so a handler that takes optional arguments does not receive
   * one by accident.
   */
  readonly onTap: () => void;
  readonly testId: string;
  /** The tile's number in its list, from 1, for its name. */
  readonly number: number;
}

/** The tile's name: what a tap does, then its caption, which it shows. */
const tileLabel = (action: string, caption: string | null | undefined) => (caption ? `${action}，${caption}` : action);

/**
 * The `aria-label` replaces the button's content as its accessible name, so the caption has to be
 * repeated in it: "试车" on the first video gives "播放第 1 个视频，试车". A null or empty caption adds
 * neither the comma nor a pill.
 */
export function DetailVideoTile({ video, onTap, testId, number }: TileProps & { readonly video: EquipmentVideo }) {
  return (
    <button type="button" className={styles.tile} data-testid={testId} aria-label={tileLabel(`播放第 ${number} 个视频`, video.desc)} onClick={() => onTap()}>
      <NetworkPhoto url={video.coverUrl} fit="cover" decodeWidth={physicalScreenWidth()} />
      <PlayBadge />
      {video.desc && <MediaCaption text={video.desc} />}
    </button>
  );
}

export function DetailPhotoTile({ photo, onTap, testId, number }: TileProps & { readonly photo: EquipmentPhoto }) {
  return (
    <button type="button" className={styles.tile} data-testid={testId} aria-label={tileLabel(`查看第 ${number} 张图片`, photo.desc)} onClick={() => onTap()}>
      <NetworkPhoto url={photo.url} fit="cover" decodeWidth={physicalScreenWidth()} />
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
          <DetailVideoTile key={i} video={video} number={i + 1} onTap={() => onOpen(video)} testId={`detail_video_${i}`} />
        ))}
      </div>
    </DetailSectionCard>
  );
}

export interface DetailPhotosSectionProps {
  /** Not empty. */
  readonly photos: readonly EquipmentPhoto[];
  /**
   * Gets the index from 0 in the full `photos` list, although the tile's spoken number starts at
   * 1.
   */
  readonly onOpen: (index: number) => void;
}

/**
 * The largest number of photos shown without folding, and also how many remain visible when
 * folded.
 */
const foldedPhotoCount = 3;

/** "设备实拍": the photos as large tiles, the first three until the user asks for the rest. */
export function DetailPhotosSection({ photos, onOpen }: DetailPhotosSectionProps) {
  // Goes from false to true and has no way back, so the photos stay unfolded for as long as the
  // section is mounted. A new mount starts folded.
  const [expanded, setExpanded] = useState(false);
  // Derived on each render instead of stored, so it follows a change in the list: 4 photos fold (4
  // > 3), 3 do not, and then no button is drawn.
  const collapsed = photos.length > foldedPhotoCount && !expanded;
  // The slice starts at 0, so an index in `shown` is also valid in `photos`, which `onOpen(i)`
  // relies on. The index keys also match, so unfolding keeps the first three tiles mounted and
  // adds the rest after them.
  const shown = collapsed ? photos.slice(0, foldedPhotoCount) : photos;
  return (
    <div className={styles.fadeIn}>
      <DetailSectionCard title="设备实拍" testId="detail_photos_group">
        <div className={styles.tiles} data-testid="detail_photos">
          {shown.map((photo, i) => (
            <DetailPhotoTile key={i} photo={photo} number={i + 1} onTap={() => onOpen(i)} testId={`detail_photo_${i}`} />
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
