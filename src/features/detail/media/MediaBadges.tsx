/*
 * Small overlays for media: the play mark and caption used on tiles, and the count and photo/video
 * switch of the gallery. They hold no state: what they show comes from their props, and a tap goes
 * straight to the caller's callback. The switch is built from two chips that share a single
 * `videoSelected` flag, so the caller has to pass a new value before the highlight moves.
 */
import { Icon } from '../../../shared/icons';
import { detailGlyphs } from '../common/detailGlyphs';
import styles from './MediaBadges.module.css';

export function PlayBadge() {
  return (
    <span className={styles.play} data-testid="detail_play_badge">
      <Icon glyph={detailGlyphs.play} size={22} color="#FFFFFF" fill="#FFFFFF" />
    </span>
  );
}

/** A caption pill centred near the bottom of a media tile. */
export function MediaCaption({ text }: { readonly text: string }) {
  return (
    <span className={styles.caption} data-testid="detail_media_caption">
      {text}
    </span>
  );
}

/** "3/12" with an image or video icon. */
export function GalleryCountBadge({ text, isVideo }: { readonly text: string; readonly isVideo: boolean }) {
  // `data-kind` puts the choice of icon into the DOM, where it can be read without knowing the
  // glyph. The text is shown as given, so the caller does the counting and formatting.
  return (
    <span className={styles.count} data-testid="detail_gallery_count">
      <span data-testid="detail_count_icon" data-kind={isVideo ? 'video' : 'image'}>
        <Icon glyph={isVideo ? detailGlyphs.video : detailGlyphs.image} size={12} color="#FFFFFF" />
      </span>
      {text}
    </span>
  );
}

export interface MediaSwitchChipProps {
  readonly glyph: number;
  readonly label: string;
  /**
   * Drives the colours and `aria-pressed` together, so the look and the state announced to
   * assistive technology cannot differ.
   */
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId: string;
}

/**
 * A tap does not change the chip by itself. It reports the tap and waits for a new `selected` from
 * its parent.
 */
export function MediaSwitchChip({ glyph, label, selected, onTap, testId }: MediaSwitchChipProps) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${selected ? styles.chipSelected : ''}`}
      aria-pressed={selected}
      data-testid={testId}
      onClick={() => onTap()}
    >
      <Icon glyph={glyph} size={12} color={selected ? '#17181A' : '#FFFFFF'} />
      {label}
    </button>
  );
}

export interface GalleryMediaSwitchProps {
  /**
   * Used for the chip's label only. Whether the photo chip appears depends on `onPhotos`, so a
   * count of 0 does not hide it.
   */
  readonly photoCount: number;
  readonly videoCount: number;
  /**
   * One flag serves both chips, the photo chip taking its negation. When both are drawn, exactly
   * one is therefore selected.
   */
  readonly videoSelected: boolean;
  /** Absent when there are no photos: then there is no photo chip. */
  readonly onPhotos?: () => void;
  /**
   * Required, unlike `onPhotos`: the video chip is drawn in every case, even with a `videoCount`
   * of 0.
   */
  readonly onVideos: () => void;
}

/** Chips that jump between the photos and the videos of the gallery. */
export function GalleryMediaSwitch({ photoCount, videoCount, videoSelected, onPhotos, onVideos }: GalleryMediaSwitchProps) {
  return (
    <span className={styles.switch} data-testid="detail_gallery_switch">
      {onPhotos && (
        <MediaSwitchChip
          glyph={detailGlyphs.image}
          label={`图片 ${photoCount}`}
          selected={!videoSelected}
          onTap={onPhotos}
          testId="detail_gallery_switch_photos"
        />
      )}
      <MediaSwitchChip
        glyph={detailGlyphs.video}
        label={`视频 ${videoCount}`}
        selected={videoSelected}
        onTap={onVideos}
        testId="detail_gallery_switch_videos"
      />
    </span>
  );
}
