/*
 * Turns raw pointer events on the pager into one gesture at a time and shows its effect.
 * Pointer-down opens a gesture record, moves classify it as swipe, dismiss, pan or pinch and
 * update the drag offset or zoom matrix, and the last finger's release settles the page, closes
 * the viewer or counts as a tap. Fingers, gesture and tap timer live in refs because they change
 * between renders, while index, matrix and drag are state because they are drawn. The geometry and
 * thresholds come from the photoGestures helpers.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { EquipmentPhoto } from '../../core/readers';
import { Icon } from '../icons';
import {
  clampInitialIndex,
  classifyDrag,
  dismissLook,
  doubleTapWindowMs,
  identityMatrix,
  isZoomed,
  panMatrix,
  pinchMatrix,
  settlePage,
  shouldDismiss,
  swipeOffset,
  toggleZoom,
  toScene,
  type DragKind,
  type PhotoMatrix,
  type Point,
} from './photoGestures';
import { PhotoViewerItem, viewerControlAttribute } from './PhotoViewerItem';
import styles from './PhotoViewer.module.css';

export interface PhotoViewerPageProps {
  readonly photos: readonly EquipmentPhoto[];
  /**
   * Read once, when the page mounts; a later change of this prop does not turn the page.
   */
  readonly initialIndex: number;
  readonly onClose: () => void;
}

/**
 * Mutated in place by the move handler. The kind starts as pending and, once decided, stays until
 * the fingers lift or a second finger makes it a pinch.
 */
interface Gesture {
  kind: DragKind | 'pinch';
  start: Point;
  last: Point;
  lastTime: number;
  /**
   * In px per millisecond, from the latest pair of moves: 50 px in 16 ms is 3.125.
   */
  velocityX: number;
  baseScale: number;
  /**
   * The point of the unzoomed photo under the fingers when the pinch began; used by pinches only,
   * like baseScale and startSpread.
   */
  sceneFocalPoint: Point;
  startSpread: number;
}

/**
 * One shared object, so resetting a drag that never started hands React the same reference and
 * causes no extra render.
 */
const noDrag = { x: 0, y: 0, active: false, height: 0 };
const mid = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const spread = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

/** Full-screen photos: swipe between them, pinch or double-tap to zoom, tap or drag down to close. */
export function PhotoViewerPage({ photos, initialIndex, onClose }: PhotoViewerPageProps) {
  const [index, setIndex] = useState(() => clampInitialIndex(initialIndex, photos.length));
  const [matrix, setMatrix] = useState<PhotoMatrix>(identityMatrix);
  // On for the jump of a double tap, off while fingers drive the matrix, so that the photo follows
  // them directly.
  const [animateMatrix, setAnimateMatrix] = useState(false);
  const [drag, setDrag] = useState<{ x: number; y: number; active: boolean; height: number }>(noDrag);
  // Measured on the page, which the dismiss drag never moves or scales.
  const frame = useRef<HTMLDivElement>(null);
  // Fingers now down, in page coordinates. A Map keeps insertion order even when a position is
  // overwritten, so the first two entries stay the same two fingers during a pinch.
  const pointers = useRef(new Map<number, Point>());
  const gesture = useRef<Gesture | null>(null);
  const lastTap = useRef<{ at: number; point: Point } | null>(null);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const zoomed = isZoomed(matrix);

  // Without this, a tap just before leaving would still call onClose after the page is gone.
  useEffect(() => () => clearTimeout(tapTimer.current), []);

  const size = () => {
    const rect = frame.current?.getBoundingClientRect();
    return { left: rect?.left ?? 0, top: rect?.top ?? 0, width: rect?.width ?? 0, height: rect?.height ?? 0 };
  };
  const local = (e: PointerEvent): Point => {
    const { left, top } = size();
    return { x: e.clientX - left, y: e.clientY - top };
  };

  const goTo = (next: number) => {
    // Settling back on the same page must keep the matrix as it is; only a real page change resets
    // the zoom.
    if (next !== index) {
      setIndex(next);
      setMatrix(identityMatrix);
    }
  };

  const onTap = (point: Point, now: number) => {
    const previous = lastTap.current;
    // Both limits are strict. Taps at x = 100 and x = 200 are 100 px apart, so the second one
    // counts as a new first tap and restarts the wait.
    if (previous && now - previous.at < doubleTapWindowMs && Math.hypot(point.x - previous.point.x, point.y - previous.point.y) < 40) {
      clearTimeout(tapTimer.current);
      lastTap.current = null;
      setAnimateMatrix(true);
      // Zooms around the first tap, so a slight slip of the second does not shift the target.
      setMatrix((m) => toggleZoom(m, previous.point));
      return;
    }
    lastTap.current = { at: now, point };
    clearTimeout(tapTimer.current);
    // A single tap closes only once no second tap came.
    tapTimer.current = setTimeout(() => {
      lastTap.current = null;
      onClose();
    }, doubleTapWindowMs);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Presses on controls inside a photo are never tracked, so their later moves and releases are
    // ignored too.
    if ((e.target as Element).closest(`[${viewerControlAttribute}]`)) return;
    // Keeps the moves coming when the finger leaves the pager; skipped where the method does not
    // exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const points = [...pointers.current.values()];
    if (points.length === 1) {
      gesture.current = { kind: 'pending', start: p, last: p, lastTime: e.timeStamp, velocityX: 0, baseScale: 1, sceneFocalPoint: p, startSpread: 1 };
    } else if (points.length === 2) {
      // A second finger: a pinch, winning over any swipe or dismiss drag.
      const focal = mid(points[0], points[1]);
      // The spread is kept at 1 or more because each move divides by it. A third finger matches
      // neither branch and leaves the running pinch as it is.
      gesture.current = {
        kind: 'pinch',
        start: focal,
        last: focal,
        lastTime: e.timeStamp,
        velocityX: 0,
        baseScale: matrix.scale,
        sceneFocalPoint: toScene(matrix, focal),
        startSpread: Math.max(1, spread(points[0], points[1])),
      };
      // A tap shortly before the pinch must not close the viewer in the middle of it.
      clearTimeout(tapTimer.current);
      lastTap.current = null;
      setDrag(noDrag);
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const g = gesture.current;
    // Drops mouse moves with no button pressed and pointers that went down on a control.
    if (!g || !pointers.current.has(e.pointerId)) return;
    const p = local(e);
    pointers.current.set(e.pointerId, p);
    const { width, height } = size();
    if (g.kind === 'pinch') {
      const points = [...pointers.current.values()];
      // After one finger of a pinch lifts, the other does nothing; it does not turn into a swipe
      // or pan.
      if (points.length < 2) return;
      const next = pinchMatrix({
        baseScale: g.baseScale,
        sceneFocalPoint: g.sceneFocalPoint,
        focalPoint: mid(points[0], points[1]),
        gestureScale: spread(points[0], points[1]) / g.startSpread,
        pointerCount: points.length,
        width,
        height,
      });
      if (next) {
        setAnimateMatrix(false);
        setMatrix(next);
      }
      return;
    }
    const dx = p.x - g.start.x;
    const dy = p.y - g.start.y;
    if (g.kind === 'pending') g.kind = classifyDrag(dx, dy, zoomed);
    const dt = e.timeStamp - g.lastTime;
    // Events with equal timestamps keep the earlier velocity instead of dividing by zero.
    if (dt > 0) g.velocityX = (p.x - g.last.x) / dt;
    // A dismiss drag only follows downwards: moving above the start point is held at 0.
    if (g.kind === 'swipe') setDrag({ x: swipeOffset(index, photos.length, dx), y: 0, active: true, height });
    else if (g.kind === 'dismiss') setDrag({ x: 0, y: Math.max(0, dy), active: true, height });
    else if (g.kind === 'pan') {
      setAnimateMatrix(false);
      // Worked out before the updater is queued, because React may run it after g.last has already
      // moved on to p.
      const stepX = p.x - g.last.x;
      const stepY = p.y - g.last.y;
      setMatrix((m) => panMatrix(m, stepX, stepY, width, height));
    }
    g.last = p;
    g.lastTime = e.timeStamp;
  };

  const onPointerEnd = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    // False for a pointer that was never tracked, such as a press on a control.
    if (!pointers.current.delete(e.pointerId)) return;
    const g = gesture.current;
    if (!g || pointers.current.size > 0) return;
    gesture.current = null;
    const { width, height } = size();
    // A cancelled swipe still settles on a page, since the strip must not stop halfway; a
    // cancelled dismiss or tap does nothing but spring back.
    if (g.kind === 'swipe') goTo(settlePage(index, photos.length, g.last.x - g.start.x, width, g.velocityX));
    else if (g.kind === 'dismiss' && !cancelled && shouldDismiss(g.last.y - g.start.y, height)) {
      // Returns without resetting the drag, so the photo does not spring back while the viewer
      // closes.
      onClose();
      return;
    } else if (g.kind === 'pending' && !cancelled) onTap(g.start, e.timeStamp);
    setDrag(noDrag);
  };

  // Undefined for an empty list, which then simply shows no description.
  const photo = photos[index];
  const desc = photo?.desc?.trim() ?? '';
  const look = dismissLook(drag.y, drag.height);
  const contentTransform = drag.y > 0 ? `translateY(${drag.y}px) scale(${look.scale})` : undefined;

  // Only the current photo and its direct neighbours are mounted. Each slot sits at its distance
  // from the current index plus the drag: with index 1 and a drag of -120 px, photo 2 is at 100% -
  // 120px. Neighbours get the identity matrix, so zoom touches the current photo only.
  return (
    <div ref={frame} className={styles.page} data-testid="photo_viewer_dismissible">
      <div className={styles.backdrop} style={{ opacity: look.backdrop }} />
      <div
        className={`${styles.content} ${drag.active ? '' : styles.springBack}`}
        style={{ transform: contentTransform }}
      >
        <div
          className={styles.viewport}
          data-testid="photo_viewer_pager"
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={(e) => onPointerEnd(e, false)}
          onPointerCancel={(e) => onPointerEnd(e, true)}
        >
          {photos.map((p, i) =>
            Math.abs(i - index) <= 1 ? (
              <div
                key={i}
                className={`${styles.pageSlot} ${drag.active ? '' : styles.pageSlotAnimated}`}
                style={{ transform: `translateX(calc(${(i - index) * 100}% + ${drag.x}px))` }}
                data-testid={i === index ? 'photo_viewer_current' : undefined}
                aria-hidden={i !== index}
              >
                <PhotoViewerItem url={p.url} matrix={i === index ? matrix : identityMatrix} animate={animateMatrix} />
              </div>
            ) : null,
          )}
        </div>
        <div className={styles.topScrim} data-testid="photo_viewer_top_scrim" />
        <div className={styles.topRow}>
          <button type="button" className={styles.close} data-testid="photo_viewer_close" aria-label="关闭" onClick={onClose}>
            <Icon glyph={57778} size={24} color="#FFFFFF" className={styles.shadowed} />
          </button>
          <div className={styles.position} data-testid="photo_viewer_position">
            {index + 1}/{photos.length}
          </div>
          <div className={styles.topSpacer} />
        </div>
        {desc !== '' && (
          <div className={styles.bottomScrim} data-testid="photo_viewer_bottom_scrim">
            {desc}
          </div>
        )}
      </div>
    </div>
  );
}
