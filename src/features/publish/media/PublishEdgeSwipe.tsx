import { useRef, type PointerEvent } from 'react';
import styles from './PublishMediaPage.module.css';

/** A drag this far to the right leaves. */
export const edgeSwipeDistancePx = 60;
/** Or a release moving right at least this fast (px/s). */
export const edgeSwipeVelocity = 300;

interface Track {
  readonly pointerId: number;
  readonly startX: number;
  lastX: number;
  lastT: number;
  velocity: number;
  fired: boolean;
}

/**
 * The transparent strip along the left edge that takes the edge swipe from the
 * platform, so a swipe asks before the form is lost.
 */
export function PublishEdgeSwipe({ onSwipe }: { readonly onSwipe: () => void }) {
  const track = useRef<Track | null>(null);

  const fire = (t: Track) => {
    if (t.fired) return;
    t.fired = true;
    onSwipe();
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    track.current = { pointerId: e.pointerId, startX: e.clientX, lastX: e.clientX, lastT: e.timeStamp, velocity: 0, fired: false };
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.pointerId !== e.pointerId) return;
    const dt = (e.timeStamp - t.lastT) / 1000;
    if (dt > 0) t.velocity = (e.clientX - t.lastX) / dt;
    t.lastX = e.clientX;
    t.lastT = e.timeStamp;
    if (e.clientX - t.startX >= edgeSwipeDistancePx) fire(t);
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    const t = track.current;
    if (!t || t.pointerId !== e.pointerId) return;
    track.current = null;
    if (t.velocity >= edgeSwipeVelocity) fire(t);
  };
  return (
    <div
      className={styles.edge}
      data-testid="publish_edge_swipe"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => (track.current = null)}
    />
  );
}
