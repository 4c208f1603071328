import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { dismissPose, poseAt, releaseDismisses, restingPose, type DismissPose } from './dismissDrag';
import styles from './DismissiblePage.module.css';
import { animate, easeOutCubic } from './easing';

/** Back to rest after a release short of the threshold. */
export const dismissSettleMs = 200;
/** Movement before a press counts as a horizontal drag. */
const dragSlop = 8;

export interface DismissiblePageProps {
  readonly children: ReactNode;
  /** Off: the page does not follow drags at all. */
  readonly enabled: boolean;
  /** A drag released past the threshold. */
  readonly onDismissed: () => void;
  /** The page's scale while it is dragged or settling; 1 at rest. */
  readonly onScaleChange?: (scale: number) => void;
  readonly testId?: string;
}

interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  dragging: boolean;
}

/** Something between the target and the page that can still scroll back to the left takes the drag. */
function startsInScrolledRow(target: EventTarget | null, root: HTMLElement): boolean {
  for (let el = target instanceof HTMLElement ? target : null; el && el !== root; el = el.parentElement) {
    if (el.scrollLeft > 0 && el.scrollWidth > el.clientWidth) return true;
  }
  return false;
}

/** A page that follows a drag from left to right and is dismissed past a fifth of its width. */
export function DismissiblePage({ children, enabled, onDismissed, onScaleChange, testId }: DismissiblePageProps) {
  const [pose, setPose] = useState<DismissPose>(restingPose);
  const root = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | null>(null);
  const current = useRef<DismissPose>(restingPose);
  const stopSettle = useRef<(() => void) | null>(null);
  const dismissed = useRef(false);
  const scaleListener = useRef(onScaleChange);
  useLayoutEffect(() => {
    scaleListener.current = onScaleChange;
  });

  useEffect(() => () => stopSettle.current?.(), []);

  const show = (next: DismissPose) => {
    if (next.scale !== current.current.scale) scaleListener.current?.(next.scale);
    current.current = next;
    setPose(next);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!enabled || dismissed.current || event.button !== 0 || !root.current) return;
    if (startsInScrolledRow(event.target, root.current)) return;
    gesture.current = { pointerId: event.pointerId, startX: event.clientX, startY: event.clientY, dragging: false };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    const dx = event.clientX - g.startX;
    if (!g.dragging) {
      const dy = event.clientY - g.startY;
      if (Math.abs(dy) >= dragSlop && Math.abs(dy) > Math.abs(dx)) {
        // A vertical move: the page scrolls, and this press never drags.
        gesture.current = null;
        return;
      }
      if (dx < dragSlop) return;
      g.dragging = true;
      stopSettle.current?.();
      stopSettle.current = null;
      root.current?.setPointerCapture?.(event.pointerId);
    }
    show(dismissPose(dx, root.current?.clientWidth ?? 0));
  };

  const onPointerEnd = (event: ReactPointerEvent) => {
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    if (!g.dragging) return;
    if (event.type === 'pointerup' && releaseDismisses(current.current)) {
      // The page leaves from where the finger left it.
      dismissed.current = true;
      onDismissed();
      return;
    }
    const from = current.current;
    const width = root.current?.clientWidth ?? 0;
    stopSettle.current = animate(dismissSettleMs, easeOutCubic, (c) => {
      show(c >= 1 ? restingPose : poseAt(from.offset * (1 - c), width));
    });
  };

  const moved = pose.offset > 0;
  return (
    <div
      ref={root}
      className={[styles.page, moved ? styles.dragged : ''].join(' ')}
      data-testid={testId}
      data-dismissible={enabled || undefined}
      style={moved ? { transform: `translateX(${pose.offset}px) scale(${pose.scale})` } : undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {children}
    </div>
  );
}
