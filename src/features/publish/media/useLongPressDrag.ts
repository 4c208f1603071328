import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { addPostFrameCallback } from '../../../platform/frame';

/** A press held this long without moving picks the photo up. */
export const longPressMs = 500;
/** Moving farther than this before the press is long is a scroll, not a drag. */
const slopPx = 10;
/** A photo held this close to the top or bottom edge of the scrolling view scrolls it. */
const autoScrollEdgePx = 56;
/** The scroll per frame with the finger at the edge or beyond it. */
const autoScrollMaxPx = 14;

/**
 * How far to scroll the view this frame for a finger at `y` over a view from
 * `top` to `bottom`: faster the deeper into an edge band, 0 between them.
 */
function autoScrollDelta(y: number, top: number, bottom: number): number {
  const edge = Math.min(autoScrollEdgePx, (bottom - top) / 4);
  if (edge <= 0) return 0;
  const depth = y < top + edge ? top + edge - y : y > bottom - edge ? y - (bottom - edge) : 0;
  if (depth === 0) return 0;
  const step = Math.ceil(autoScrollMaxPx * Math.min(1, depth / edge));
  return y < top + edge ? -step : step;
}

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
  /** Where the finger is now. */
  x: number;
  y: number;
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
 * when the cell under it changes. A photo held near an edge of `scroller`
 * scrolls it, so that every cell of a long grid can be reached.
 */
export function useLongPressDrag(onDrop: (from: number, to: number) => void, scroller?: RefObject<HTMLElement | null>): LongPressDrag {
  const [view, setView] = useState<DragView>({ from: null, over: null });
  const [ghostSize, setGhostSize] = useState<{ width: number; height: number } | null>(null);
  const cells = useRef(new Map<number, HTMLElement>());
  const press = useRef<Press | null>(null);
  const ghost = useRef<HTMLElement | null>(null);
  const drop = useRef(onDrop);
  useEffect(() => {
    drop.current = onDrop;
  });
  const stopAutoScroll = useRef<(() => void) | null>(null);

  const placeGhost = (x: number, y: number) => {
    const p = press.current;
    if (ghost.current && p) ghost.current.style.transform = `translate(${x - p.offsetX}px, ${y - p.offsetY}px)`;
  };

  const cellAt = (x: number, y: number): number | null => {
    // Cells scrolled out of the view (under the header or the bottom bar) take no drop.
    const view = scroller?.current?.getBoundingClientRect();
    if (view && view.height > 0 && (y < view.top || y >= view.bottom)) return null;
    for (const [index, element] of cells.current) {
      const r = element.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return index;
    }
    return null;
  };

  const hover = (p: Press) => {
    const under = cellAt(p.x, p.y);
    const over = under === p.index ? null : under;
    if (over !== p.over) {
      p.over = over;
      setView({ from: p.index, over });
    }
  };

  // Once a frame while a photo is held: scrolls near an edge, and the cells that pass under the finger take the hover.
  const autoScroll = (p: Press) => {
    stopAutoScroll.current = addPostFrameCallback(() => {
      stopAutoScroll.current = null;
      if (press.current !== p || !p.active) return;
      const view = scroller?.current;
      if (view) {
        const r = view.getBoundingClientRect();
        const delta = autoScrollDelta(p.y, r.top, r.bottom);
        const before = view.scrollTop;
        if (delta !== 0) view.scrollTop = before + delta;
        if (view.scrollTop !== before) hover(p);
      }
      autoScroll(p);
    });
  };

  const end = (commit: boolean) => {
    const p = press.current;
    if (!p) return;
    if (p.timer !== null) clearTimeout(p.timer);
    stopAutoScroll.current?.();
    stopAutoScroll.current = null;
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
      stopAutoScroll.current?.();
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
    p.x = e.clientX;
    p.y = e.clientY;
    placeGhost(e.clientX, e.clientY);
    hover(p);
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
      x: e.clientX,
      y: e.clientY,
    };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (press.current !== p) return;
      p.active = true;
      setGhostSize({ width: p.width, height: p.height });
      setView({ from: p.index, over: null });
      autoScroll(p);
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
