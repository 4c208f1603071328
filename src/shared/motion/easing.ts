import { requestFrame } from '../../platform/frame';

/** A CSS-style cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coord = (t: number, p1: number, p2: number) => ((1 - 3 * p2 + 3 * p1) * t + (3 * p2 - 6 * p1)) * t * t + 3 * p1 * t;
  const slope = (t: number, p1: number, p2: number) => 3 * (1 - 3 * p2 + 3 * p1) * t * t + 2 * (3 * p2 - 6 * p1) * t + 3 * p1;
  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton steps from x itself, with bisection when the slope is too flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = coord(t, x1, x2) - x;
      if (Math.abs(error) < 1e-6) return coord(t, y1, y2);
      const d = slope(t, x1, x2);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 30; i++) {
      const current = coord(t, x1, x2);
      if (Math.abs(current - x) < 1e-6) break;
      if (current < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return coord(t, y1, y2);
  };
}

/** The ease-out cubic curve (0.215, 0.61, 0.355, 1.0). */
export const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1.0);

/**
 * Runs `onTick` with the eased progress 0 … 1 on each animation frame for
 * `durationMs`; the returned function stops it where it is.
 */
export function animate(durationMs: number, curve: (t: number) => number, onTick: (progress: number) => void, onDone?: () => void): () => void {
  let cancelFrame = () => {};
  let stopped = false;
  const start = performance.now();
  const step = (now: number) => {
    if (stopped) return;
    const t = Math.min(1, Math.max(0, (now - start) / durationMs));
    onTick(curve(t));
    if (t < 1) cancelFrame = requestFrame(step);
    else onDone?.();
  };
  cancelFrame = requestFrame(step);
  return () => {
    stopped = true;
    cancelFrame();
  };
}
