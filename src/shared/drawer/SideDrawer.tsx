/*
 * Draws a panel that can be dragged to the right and a strip beside it that closes on a click. A
 * press only records a gesture; moves turn it into a drag, and its end either calls onClose or
 * starts a glide back to rest. The live offset, the gesture and the velocity samples sit in refs,
 * because handlers need current values between renders, while the state copy of the offset drives
 * the transform.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { animate, easeOutCubic } from '../motion/easing';
import { dragTo, releaseOutcome, VelocityTracker } from './drawerDrag';
import styles from './SideDrawer.module.css';

export const settleDurationMs = 280;
/** Movement before a press on the panel counts as a horizontal drag. */
const dragSlop = 8;

export interface SideDrawerProps {
  readonly children: ReactNode;
  /** Closes the drawer: its owner pops the route. */
  readonly onClose: () => void;
  readonly panelKey?: string;
  readonly scaffoldKey?: string;
}

/**
 * One press, from pointer down to up or cancel. The start point stays fixed to judge slop and
 * direction.
 */
interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Stays at the press point until the drag starts, so the first step includes the slop: pressed
   * at 60 and moved to 80, the panel jumps 20 px.
   */
  lastX: number;
  dragging: boolean;
}

/** The right-hand panel, screen width − 52, closed by a tap beside it or a drag to the right. */
export function SideDrawer({ children, onClose, panelKey, scaffoldKey }: SideDrawerProps) {
  const [dragOffset, setDragOffset] = useState(0);
  const offset = useRef(0);
  const panel = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const tracker = useRef(new VelocityTracker());
  const stopSettle = useRef<(() => void) | null>(null);

  // Stops a running glide on unmount, so no frame sets state afterwards.
  useEffect(() => () => stopSettle.current?.(), []);

  const moveTo = (next: number) => {
    offset.current = next;
    setDragOffset(next);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    gesture.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, lastX: event.clientX, dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (!g.dragging) {
      const dx = event.clientX - g.startX;
      const dy = event.clientY - g.startY;
      // Mostly vertical movement is left alone: 10 across and 10 down does not start a drag, 10
      // across and 4 down does.
      if (Math.abs(dx) < dragSlop || Math.abs(dx) <= Math.abs(dy)) return;
      // The panel catches up with the finger, slop included.
      g.dragging = true;
      // Drag start stops the settle animation where it is.
      stopSettle.current?.();
      stopSettle.current = null;
      tracker.current.reset();
      panel.current?.setPointerCapture?.(event.pointerId);
    }
    tracker.current.add(event.clientX, event.timeStamp);
    // Steps are taken from the last position, not the start. At rest, 20 px left and then 5 px
    // right moves the panel 5 px at once.
    moveTo(dragTo(offset.current, event.clientX - g.lastX));
    g.lastX = event.clientX;
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    // A tap never became a drag, so the offset stays untouched.
    if (!g.dragging) return;
    const width = panel.current?.getBoundingClientRect().width ?? 0;
    if (releaseOutcome(offset.current, width, tracker.current.velocity()) === 'close') {
      onClose();
      return;
    }
    // Fixed before the glide, since moveTo overwrites offset.current on each frame. From 60,
    // progress 0.5 gives 30.
    const settleFrom = offset.current;
    stopSettle.current = animate(settleDurationMs, easeOutCubic, (c) => moveTo(settleFrom * (1 - c)));
  };

  return (
    <div className={styles.scaffold} data-testid={scaffoldKey}>
      <div className={styles.strip} data-testid="side_drawer_strip" onClick={onClose} />
      <div
        ref={panel}
        className={styles.panel}
        data-testid={panelKey}
        style={{ transform: `translateX(${dragOffset}px)` }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <div className={styles.safeTop} />
        <div className={styles.content}>{children}</div>
      </div>
    </div>
  );
}
