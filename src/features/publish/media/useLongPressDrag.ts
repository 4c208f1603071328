import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** A press held this long without moving picks the photo up. */
export const longPressMs = 500;
/** Moving farther than this before the press is long is a scroll, not a drag. */
const slopPx = 10;

export interface DragView {
  /** The index picked up; null while nothing is dragged. */
  readonly from: number | null;
  /** The cell under the finger that would take the drop (never `from`). */
  readonly over: number | null;
}

interface Press {
  readonly index: number;
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly width: number;
  readonly height: number;
  timer: ReturnType<typeof setTimeout> | null;
  active: boolean;
  over: number | null;
}

export interface LongPressDrag {
  readonly view: DragView;
  /** Registers a cell so the drag can find it under the finger. */
  readonly cellRef: (index: number) => (element: HTMLElement | null) => (() => void) | undefined;
  readonly onPointerDown: (index: number, e: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  readonly onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
  /** The copy that follows the finger: its element and its size. */
  readonly ghostRef: (element: HTMLElement | null) => void;
  readonly ghostSize: { width: number; height: number } | null;
}

/**
 * Long-press dragging between the cells of a grid. The order does not change
 * while dragging: only the drop on another cell reports `onDrop(from, to)`.
 * The finger's copy moves by style only, so a drag re-renders the page only
 * when the cell under it changes.
 */
export function useLongPressDrag(onDrop: (from: number, to: number) => void): LongPressDrag {
  const [view, setView] = useState<DragView>({ from: null, over: null });
  const [ghostSize, setGhostSize] = useState<{ width: number; height: number } | null>(null);
  const cells = useRef(new Map<number, HTMLElement>());
  const press = useRef<Press | null>(null);
  const ghost = useRef<HTMLElement | null>(null);
  const drop = useRef(onDrop);
  useEffect(() => {
    drop.current = onDrop;
  });

  const placeGhost = (x: number, y: number) => {
    const p = press.current;
    if (ghost.current && p) ghost.current.style.transform = `translate(${x - p.offsetX}px, ${y - p.offsetY}px)`;
  };

  const cellAt = (x: number, y: number): number | null => {
    for (const [index, element] of cells.current) {
      const r = element.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return index;
    }
    return null;
  };

  const end = (commit: boolean) => {
    const p = press.current;
    if (!p) return;
    if (p.timer !== null) clearTimeout(p.timer);
    press.current = null;
    if (!p.active) return;
    setView({ from: null, over: null });
    setGhostSize(null);
    if (commit && p.over !== null) drop.current(p.index, p.over);
  };

  // A press still held when the grid goes ends without a drop.
  useEffect(
    () => () => {
      const p = press.current;
      if (p?.timer != null) clearTimeout(p.timer);
      press.current = null;
    },
    [],
  );

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const p = press.current;
    if (!p || e.pointerId !== p.pointerId) return;
    if (!p.active) {
      if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > slopPx) end(false);
      return;
    }
    placeGhost(e.clientX, e.clientY);
    const under = cellAt(e.clientX, e.clientY);
    const over = under === p.index ? null : under;
    if (over !== p.over) {
      p.over = over;
      setView({ from: p.index, over });
    }
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    if (press.current && e.pointerId === press.current.pointerId) end(true);
  };
  const onPointerCancel = (e: ReactPointerEvent<HTMLElement>) => {
    if (press.current && e.pointerId === press.current.pointerId) end(false);
  };

  const onPointerDown = (index: number, e: ReactPointerEvent<HTMLElement>) => {
    if (press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // The badges and the retry overlay keep their taps.
    if (e.target instanceof Element && e.target.closest('button')) return;
    // The moves and the release come to the pressed cell wherever the finger goes.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const r = e.currentTarget.getBoundingClientRect();
    const p: Press = {
      index,
      pointerId: e.pointerId,
      startX: e.clientX,
      startY: e.clientY,
      offsetX: e.clientX - r.left,
      offsetY: e.clientY - r.top,
      width: r.width,
      height: r.height,
      timer: null,
      active: false,
      over: null,
    };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (press.current !== p) return;
      p.active = true;
      setGhostSize({ width: p.width, height: p.height });
      setView({ from: p.index, over: null });
    }, longPressMs);
    press.current = p;
  };

  const ghostRef = (element: HTMLElement | null) => {
    ghost.current = element;
    const p = press.current;
    if (element && p) placeGhost(p.startX, p.startY);
  };

  const cellRef = (index: number) => (element: HTMLElement | null) => {
    if (!element) return;
    cells.current.set(index, element);
    // Once a photo is picked up the finger drags it, not the page (React's touch listeners are passive).
    const holdScroll = (e: TouchEvent) => {
      if (press.current?.active && e.cancelable) e.preventDefault();
    };
    element.addEventListener('touchmove', holdScroll, { passive: false });
    return () => {
      element.removeEventListener('touchmove', holdScroll);
      if (cells.current.get(index) === element) cells.current.delete(index);
    };
  };

  return { view, cellRef, onPointerDown, onPointerMove, onPointerUp, onPointerCancel, ghostRef, ghostSize };
}
