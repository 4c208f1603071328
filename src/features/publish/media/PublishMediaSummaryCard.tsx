/*
 * Shows the form's media in brief, without changing it: counts against the limits, a photo strip
 * with a fixed number of slots and a strip with all the videos. Both manage buttons and the add
 * tile call the same onManage, so picking and removing are left to whoever supplies it.
 */
import { MediaStatus } from '../../upload';
import { MediaCoverView, type CoverLoader } from './MediaCoverView';
import { publishGlyphs } from '../parts/publishColors';
import { maxImages, maxVideos, type PublishFormState } from '../form/publishFormState';
import { PublishFieldGroup, PublishManageButton } from '../parts/PublishSections';
import { AddMediaTile, VideoDurationLabel } from './PublishMediaTiles';
import styles from './PublishMediaSummaryCard.module.css';

const stripSlots = 6;

export interface PublishMediaSummaryCardProps {
  /**
   * Narrowed to the two lists, so a caller can pass plain arrays without building a whole form
   * state.
   */
  readonly state: Pick<PublishFormState, 'images' | 'videos'>;
  readonly onManage: () => void;
  readonly loader?: CoverLoader;
}

/** The information step's view of the media: counts, a photo strip and a video strip. */
export function PublishMediaSummaryCard({ state, onManage, loader }: PublishMediaSummaryCardProps) {
  const { images, videos } = state;
  // The last slot's own photo is part of the hidden count, hence the minus 1: 9 photos give 9 - 5
  // = 4 and 7 give 2, while 6 fit exactly and give 0.
  const more = images.length > stripSlots ? images.length - (stripSlots - 1) : 0;
  return (
    <PublishFieldGroup>
      <PublishManageButton
        glyph={publishGlyphs.photo}
        title="设备图片"
        countText={`${images.length}/${maxImages}`}
        optional={false}
        onTap={onManage}
        testId="publish_manage_images"
      />
      <div className={styles.photoStrip} data-part="photo_strip">
        {Array.from({ length: stripSlots }, (_, slot) => {
          const photo = images[slot];
          // Missing photos still take up a slot, keyed by position because there is no id to use.
          if (!photo) return <div key={`empty_${slot}`} className={styles.slot} />;
          // The last slot keeps its cover and gets the dim layer under the "+n" even when its
          // upload is done; elsewhere dimming means an unfinished upload.
          const last = slot === stripSlots - 1 && more > 0;
          return (
            <div key={photo.id} className={`${styles.slot} ${styles.thumb}`}>
              <MediaCoverView localPath={photo.localPath} remoteUrl={photo.remoteUrl} loader={loader} />
              {(photo.status !== MediaStatus.done || last) && <div className={styles.dim} />}
              {slot === 0 && <span className={styles.coverBand}>封面</span>}
              {last && <span className={styles.more}>+{more}</span>}
            </div>
          );
        })}
      </div>
      <div className={styles.divider} />
      <PublishManageButton
        glyph={publishGlyphs.video}
        title="设备视频"
        countText={`${videos.length}/${maxVideos}`}
        optional
        onTap={onManage}
        testId="publish_manage_videos"
      />
      <div className={styles.videoStrip} data-part="video_strip">
        {videos.map((video) => (
          <div key={video.id} className={`${styles.video} ${styles.thumb}`}>
            <MediaCoverView localPath={video.coverLocalPath} remoteUrl={video.coverUrl} loader={loader} />
            {video.status !== MediaStatus.done && <div className={styles.dim} />}
            {video.durationMs > 0 && <VideoDurationLabel durationMs={video.durationMs} className={styles.videoDuration} />}
          </div>
        ))}
        {videos.length < maxVideos && (
          <AddMediaTile glyph={publishGlyphs.plus} label="添加" onTap={onManage} testId="publish_summary_add" className={styles.addVideo} />
        )}
      </div>
    </PublishFieldGroup>
  );
}
