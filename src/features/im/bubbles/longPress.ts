import { useEffect, useRef, type PointerEvent as ReactPointerEvent } from 'react';

const holdMs = 500;
/** A finger that wanders further is scrolling, not holding. */
const slopPx = 10;

export interface LongPressHandlers {
  onPointerDown(event: ReactPointerEvent): void;
  onPointerMove(event: ReactPointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onContextMenu(event: { preventDefault(): void }): void;
}

/** Handlers that call `action` after a 500 ms hold; none when there is no action. */
export function useLongPress(action: (() => void) | null): LongPressHandlers | Record<string, never> {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef({ x: 0, y: 0 });
  const latest = useRef(action);
  useEffect(() => {
    latest.current = action;
  });
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  if (action === null) return {};
  return {
    onPointerDown: (event) => {
      stop();
      start.current = { x: event.clientX, y: event.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current?.();
      }, holdMs);
    },
    onPointerMove: (event) => {
      if (Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > slopPx) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    // The browser's own long-press menu would cover ours.
    onContextMenu: (event) => event.preventDefault(),
  };
}
