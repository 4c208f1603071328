import { useEffect, useState, useSyncExternalStore, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { addPostFrameCallback, requestFrame } from '../../../platform/frame';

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
  /** The size of the finger's copy while dragging. */
  readonly size: { readonly width: number; readonly height: number } | null;
}

const idle: DragView = { from: null, over: null, size: null };

/** The photo in the finger's copy. */
export interface DragLift {
  readonly from: number;
  readonly size: { readonly width: number; readonly height: number };
}

interface Box {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** The element's box on screen; none while it has no height. */
function boxOf(element: HTMLElement): Box | null {
  const r = element.getBoundingClientRect();
  return r.height > 0 ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom } : null;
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
  /** The cells and the view as they were when the photo was picked up, and the view's scroll then. */
  boxes: Map<number, Box> | null;
  viewBox: Box | null;
  scrollAtPickUp: number;
}

export interface LongPressDragOptions {
  readonly onDrop: (from: number, to: number) => void;
  /** The scrolling view around the grid, scrolled when a photo is held near its edges. */
  readonly scroller?: RefObject<HTMLElement | null>;
}

/**
 * Long-press dragging between the cells of a grid. The order does not change
 * while dragging: only the drop on another cell reports `onDrop(from, to)`.
 * Its view is an outside store: a cell reads only whether it is lifted or
 * hovered, so a move re-renders at most the cells whose look changes, and the
 * finger's copy moves by a transform once a frame, outside React. The cells'
 * boxes are read once at the pick-up and followed by the view's scroll, so a
 * move reads no layout. A photo held near an edge of the scroller scrolls it,
 * so that every cell of a long grid can be reached.
 */
export class LongPressDrag {
  private viewValue: DragView = idle;
  private liftValue: DragLift | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly cells = new Map<number, HTMLElement>();
  private readonly cellRefs = new Map<number, (element: HTMLElement | null) => () => void>();
  private press: Press | null = null;
  private ghostElement: HTMLElement | null = null;
  private stopAutoScroll: (() => void) | null = null;
  private cancelPlace: (() => void) | null = null;

  constructor(private options: LongPressDragOptions) {}

  /** The page's latest drop action and scroller. */
  setOptions(options: LongPressDragOptions): void {
    this.options = options;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly view = (): DragView => this.viewValue;

  readonly lift = (): DragLift | null => this.liftValue;

  private setView(view: DragView): void {
    this.viewValue = view;
    if (view.from === null || view.size === null) this.liftValue = null;
    else if (this.liftValue?.from !== view.from || this.liftValue.size !== view.size) this.liftValue = { from: view.from, size: view.size };
    for (const listener of [...this.listeners]) listener();
  }

  /** Registers a cell so the drag can find it under the finger; one callback per index. */
  readonly cell = (index: number): ((element: HTMLElement | null) => () => void) => {
    let ref = this.cellRefs.get(index);
    if (!ref) {
      ref = (element) => this.registerCell(index, element);
      this.cellRefs.set(index, ref);
    }
    return ref;
  };

  private registerCell(index: number, element: HTMLElement | null): () => void {
    if (!element) return () => {};
    this.cells.set(index, element);
    if (this.press) this.press.boxes = null;
    // Once a photo is picked up the finger drags it, not the page (React's touch listeners are passive).
    const holdScroll = (e: TouchEvent) => {
      if (this.press?.active && e.cancelable) e.preventDefault();
    };
    element.addEventListener('touchmove', holdScroll, { passive: false });
    return () => {
      element.removeEventListener('touchmove', holdScroll);
      if (this.cells.get(index) === element) this.cells.delete(index);
      if (this.press) this.press.boxes = null;
    };
  }

  readonly ghost = (element: HTMLElement | null): void => {
    this.ghostElement = element;
    const p = this.press;
    if (element && p) this.placeGhost(p.x, p.y);
  };

  private placeGhost(x: number, y: number): void {
    const p = this.press;
    if (this.ghostElement && p) this.ghostElement.style.transform = `translate(${x - p.offsetX}px, ${y - p.offsetY}px)`;
  }

  /** The copy follows the finger once a frame, however many moves the frame brings. */
  private scheduleGhost(): void {
    if (this.cancelPlace) return;
    this.cancelPlace = requestFrame(() => {
      this.cancelPlace = null;
      const p = this.press;
      if (p?.active) this.placeGhost(p.x, p.y);
    });
  }

  private scrollTop(): number {
    return this.options.scroller?.current?.scrollTop ?? 0;
  }

  private measure(p: Press): void {
    const boxes = new Map<number, Box>();
    for (const [index, element] of this.cells) {
      const r = element.getBoundingClientRect();
      boxes.set(index, { left: r.left, top: r.top, right: r.right, bottom: r.bottom });
    }
    const view = this.options.scroller?.current;
    p.boxes = boxes;
    p.viewBox = view ? boxOf(view) : null;
    p.scrollAtPickUp = this.scrollTop();
  }

  private cellAt(p: Press): number | null {
    if (!p.boxes) this.measure(p);
    const { x, y } = p;
    // Cells scrolled out of the view (under the header or the bottom bar) take no drop.
    if (p.viewBox && (y < p.viewBox.top || y >= p.viewBox.bottom)) return null;
    const scrolled = this.scrollTop() - p.scrollAtPickUp;
    for (const [index, r] of p.boxes!) {
      const top = r.top - scrolled;
      if (x >= r.left && x < r.right && y >= top && y < r.bottom - scrolled) return index;
    }
    return null;
  }

  private hover(p: Press): void {
    const under = this.cellAt(p);
    const over = under === p.index ? null : under;
    if (over !== p.over) {
      p.over = over;
      this.setView({ ...this.viewValue, over });
    }
  }

  // Once a frame while a photo is held: scrolls near an edge, and the cells that pass under the finger take the hover.
  private autoScroll(p: Press): void {
    this.stopAutoScroll = addPostFrameCallback(() => {
      this.stopAutoScroll = null;
      if (this.press !== p || !p.active) return;
      const view = this.options.scroller?.current;
      // The bottom bar grows and shrinks with its notice: the view is read again once a frame.
      if (view) p.viewBox = boxOf(view);
      if (view && p.viewBox) {
        const delta = autoScrollDelta(p.y, p.viewBox.top, p.viewBox.bottom);
        if (delta !== 0) {
          const before = view.scrollTop;
          view.scrollTop = before + delta;
          if (view.scrollTop !== before) this.hover(p);
        }
      }
      this.autoScroll(p);
    });
  }

  private end(commit: boolean): void {
    const p = this.press;
    if (!p) return;
    this.release();
    if (!p.active) return;
    this.setView(idle);
    if (commit && p.over !== null) this.options.onDrop(p.index, p.over);
  }

  /** Forgets the press and stops its timer and frames. */
  readonly release = (): void => {
    const p = this.press;
    if (p?.timer != null) clearTimeout(p.timer);
    this.stopAutoScroll?.();
    this.stopAutoScroll = null;
    this.cancelPlace?.();
    this.cancelPlace = null;
    this.press = null;
  };

  readonly onPointerDown = (index: number, e: ReactPointerEvent<HTMLElement>): void => {
    if (this.press || (e.pointerType === 'mouse' && e.button !== 0)) return;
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
      boxes: null,
      viewBox: null,
      scrollAtPickUp: 0,
    };
    p.timer = setTimeout(() => {
      p.timer = null;
      if (this.press !== p) return;
      p.active = true;
      this.measure(p);
      this.setView({ from: p.index, over: null, size: { width: p.width, height: p.height } });
      this.autoScroll(p);
    }, longPressMs);
    this.press = p;
  };

  readonly onPointerMove = (e: ReactPointerEvent<HTMLElement>): void => {
    const p = this.press;
    if (!p || e.pointerId !== p.pointerId) return;
    if (!p.active) {
      if (Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > slopPx) this.end(false);
      return;
    }
    p.x = e.clientX;
    p.y = e.clientY;
    this.scheduleGhost();
    this.hover(p);
  };

  readonly onPointerUp = (e: ReactPointerEvent<HTMLElement>): void => {
    if (this.press && e.pointerId === this.press.pointerId) this.end(true);
  };

  readonly onPointerCancel = (e: ReactPointerEvent<HTMLElement>): void => {
    if (this.press && e.pointerId === this.press.pointerId) this.end(false);
  };
}

/** The page's drag, made once; a press still held when the grid goes ends without a drop. */
export function useLongPressDrag(onDrop: (from: number, to: number) => void, scroller?: RefObject<HTMLElement | null>): LongPressDrag {
  const [drag] = useState(() => new LongPressDrag({ onDrop, scroller }));
  useEffect(() => {
    drag.setOptions({ onDrop, scroller });
  });
  useEffect(() => drag.release, [drag]);
  return drag;
}

/** How one cell looks in the drag: lifted (its photo is in the finger's copy) and hovered (it would take the drop). */
export function useDragCell(drag: LongPressDrag, index: number): { readonly lifted: boolean; readonly hovered: boolean } {
  const look = useSyncExternalStore(drag.subscribe, () => {
    const view = drag.view();
    return (view.from === index ? 1 : 0) | (view.over === index ? 2 : 0);
  });
  return { lifted: (look & 1) !== 0, hovered: (look & 2) !== 0 };
}

/** The photo picked up and its size, for the finger's copy: it changes at the pick-up and the drop only. */
export function useDragLift(drag: LongPressDrag): DragLift | null {
  return useSyncExternalStore(drag.subscribe, drag.lift);
}
