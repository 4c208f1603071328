import { useEffect, useRef, useState, type MouseEvent, type PointerEvent, type ReactNode } from 'react';
import { animate, easeOutCubic } from '../../../shared/motion/easing';
import styles from './SwipeToDeleteRow.module.css';

/** How far (of the row's width) a release must have moved the row to dismiss it. */
const dismissShare = 0.4;
/** Moving less than this is still a tap. */
const slop = 8;
const settleMs = 200;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** Set once the move is clearly sideways; a vertical move leaves it to the scroll. */
  sideways: boolean | null;
}

export interface SwipeToDeleteRowProps {
  /** What the moving row uncovers. */
  readonly background: ReactNode;
  /** Called once the row has left; it asks nothing. */
  readonly onDismissed: () => void;
  readonly children: ReactNode;
  readonly testId: string;
}

/** A row that can be swiped away from the end towards the start only. */
export function SwipeToDeleteRow({ background, onDismissed, children, testId }: SwipeToDeleteRowProps) {
  const [offset, setOffset] = useState(0);
  const drag = useRef<Drag | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const row = useRef<HTMLDivElement>(null);
  const dismissed = useRef(false);
  useEffect(() => () => stop.current?.(), []);

  const settle = (to: number, done?: () => void) => {
    stop.current?.();
    const from = offset;
    stop.current = animate(settleMs, easeOutCubic, (c) => setOffset(from + (to - from) * c), done);
  };

  const onPointerDown = (event: PointerEvent) => {
    if (dismissed.current || !event.isPrimary) return;
    stop.current?.();
    drag.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, sideways: null };
  };
  const onPointerMove = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    if (d.sideways === null) {
      if (Math.abs(dx) < slop && Math.abs(dy) < slop) return;
      d.sideways = Math.abs(dx) > Math.abs(dy);
      if (!d.sideways) {
        drag.current = null;
        return;
      }
      row.current?.setPointerCapture?.(event.pointerId);
    }
    setOffset(Math.min(0, dx));
  };
  const onPointerEnd = (event: PointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!d.sideways) return;
    const width = row.current?.offsetWidth ?? 0;
    if (event.type === 'pointerup' && width > 0 && -offset >= width * dismissShare) {
      dismissed.current = true;
      settle(-width, onDismissed);
    } else {
      settle(0);
    }
  };
  // A swipe that moved the row is not a tap on its tile.
  const onClickCapture = (event: MouseEvent) => {
    if (offset !== 0 || dismissed.current) {
      event.stopPropagation();
      event.preventDefault();
    }
  };

  return (
    <div className={styles.frame} data-testid={testId}>
      {offset < 0 && background}
      <div
        ref={row}
        className={styles.row}
        style={offset !== 0 ? { transform: `translateX(${offset}px)` } : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClickCapture={onClickCapture}
      >
        {children}
      </div>
    </div>
  );
}
