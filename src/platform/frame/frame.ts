/** Frame scheduling over requestAnimationFrame, with a timer where there is none. */

type FrameCallback = (time: number) => void;

/** Runs the callback before the next paint; gives its canceller. */
export function requestFrame(cb: FrameCallback): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(cb);
    return () => cancelAnimationFrame(id);
  }
  // The time on the clock that animation frames use.
  const id = setTimeout(() => cb(performance.now()), 16);
  return () => clearTimeout(id);
}

let frameId = 0;
let pending: FrameCallback[] = [];
let cancelPending: (() => void) | undefined;

/** A number that changes once per frame: one push per frame is told apart by it. */
export function currentFrameId(): number {
  return frameId;
}

function flush(time: number): void {
  cancelPending = undefined;
  frameId += 1;
  const callbacks = pending;
  pending = [];
  for (const cb of callbacks) cb(time);
}

/** Runs the callback once, after the next frame has been painted. */
export function addPostFrameCallback(cb: FrameCallback): () => void {
  pending.push(cb);
  cancelPending ??= requestFrame(flush);
  return () => {
    pending = pending.filter((c) => c !== cb);
  };
}

/** Resolves after the next frame. */
export function nextFrame(): Promise<number> {
  return new Promise((resolve) => addPostFrameCallback(resolve));
}

/**
 * Resolves once the next frame has been painted, or after `limitMs` at the
 * latest (a hidden page paints no frames).
 */
export function afterNextPaint(limitMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, limitMs);
    requestFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

/** Advances the frame counter at once (tests). */
export function flushFramesForTest(): void {
  cancelPending?.();
  flush(Date.now());
}

/** How long work put off until idle time may wait for it. */
const idleTimeoutMs = 500;

/**
 * Runs the callback once the next frame has been painted and the page is idle
 * (or `idleTimeoutMs` later at the latest): for work the frame must not wait on.
 */
export function addIdleCallback(cb: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | undefined;
  const cancelFrame = addPostFrameCallback(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => cb(), { timeout: idleTimeoutMs });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(cb, 0);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelled = true;
    cancelFrame();
    cancelIdle?.();
  };
}
