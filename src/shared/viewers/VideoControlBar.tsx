/*
 * Draws play/pause, elapsed time, a seekable progress track and total time from the controller's
 * current value. It does not subscribe to the controller, so the parent has to re-render it on
 * changes. Presses and drags on the track become seeks, while the button only reports to the
 * parent.
 */
import type { PointerEvent } from 'react';
import { Icon } from '../icons';
import { formatPlaybackTime } from './formatPlaybackTime';
import type { VideoController } from './videoController';
import styles from './VideoPlayer.module.css';

export interface VideoControlBarProps {
  readonly controller: VideoController;
  readonly onTap: () => void;
}

/**
 * Clamped to 0 to 100, and 0 while the duration is unknown: 13 of 65 s gives 20%.
 */
const percent = (part: number, whole: number) => `${whole > 0 ? Math.min(100, Math.max(0, (part / whole) * 100)) : 0}%`;

export function VideoControlBar({ controller, onTap }: VideoControlBarProps) {
  const { playing, position, duration, buffered } = controller.value;
  // Furthest end among ranges that start no later than half a second past the position. At 10 s,
  // ranges 0-20 and 40-60 give 20, so a separate later range is not drawn as loaded.
  const bufferedEnd = buffered.reduce((end, r) => (r.start <= position + 0.5 ? Math.max(end, r.end) : end), 0);

  const scrub = (e: PointerEvent<HTMLDivElement>) => {
    if (duration <= 0) return;
    const rect = e.currentTarget.getBoundingClientRect();
    if (rect.width <= 0) return;
    // With the track at x = 50 and 200 px wide, a press at x = 100 gives 0.25, or 16.25 s of 65.
    const fraction = Math.min(1, Math.max(0, (e.clientX - rect.left) / rect.width));
    void controller.seekTo(fraction * duration).catch(() => undefined);
  };

  return (
    <div className={styles.controlBar} data-testid="video_control_bar">
      <button type="button" className={styles.playPause} data-testid="video_play_pause" aria-label={playing ? '暂停' : '播放'} onClick={onTap}>
        <Icon glyph={playing ? 57646 : 57660} size={24} color="#FFFFFF" />
      </button>
      <span className={styles.time} data-testid="video_position">
        {formatPlaybackTime(position)}
      </span>
      <div
        className={styles.progress}
        data-testid="video_progress"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture?.(e.pointerId);
          scrub(e);
        }}
        onPointerMove={(e) => {
          // A mouse merely hovering has no button down and must not seek.
          if (e.buttons > 0 || e.pointerType === 'touch') scrub(e);
        }}
      >
        <div className={styles.track}>
          <div className={styles.buffered} style={{ width: percent(bufferedEnd, duration) }} />
          <div className={styles.played} style={{ width: percent(position, duration) }} />
        </div>
      </div>
      <span className={styles.time} data-testid="video_duration">
        {formatPlaybackTime(duration)}
      </span>
    </div>
  );
}
