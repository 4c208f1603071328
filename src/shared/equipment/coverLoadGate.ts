import { createContext } from 'react';

/** Moving more than the visible height within this time counts as flying. */
export const coverFlyingWindowMs = 100;
/** How long after the last flying move the list counts as slowed down. */
export const coverSettleMs = 150;

/** Where a list is: its scroll offset and visible height; none before it is laid out. */
export type ListPosition = () => { readonly offset: number; readonly viewport: number } | null;

/**
 * Whether the covers of a long list may start loading. While the list flies
 * (a jump, the animated scroll to the top, the fastest part of a fling) it
 * passes tiles nobody sees; their covers wait until it slows down, so that a
 * thousand tiles passed fetch no thousand images. Covers of a list that
 * scrolls at reading speed, or stands, load at once. The speed is sampled
 * whenever a cover asks, which is whenever tiles come into the list.
 */
export class CoverLoadGate {
  private lastOffset: number | null = null;
  private lastTime = 0;
  private flying = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly waiting = new Set<() => void>();

  constructor(
    private readonly position: ListPosition,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** False while the list flies. */
  get open(): boolean {
    const at = this.position();
    if (at) this.sample(at.offset, at.viewport);
    return !this.flying;
  }

  /** Runs `start` once the gate is open (at once when it is); gives the cancel. */
  whenOpen(start: () => void): () => void {
    if (this.open) {
      start();
      return () => {};
    }
    this.waiting.add(start);
    return () => {
      this.waiting.delete(start);
    };
  }

  /** Stops the timer; the gate is open again and waits for nobody. */
  dispose(): void {
    clearTimeout(this.timer);
    this.flying = false;
    this.waiting.clear();
  }

  private sample(offset: number, viewport: number): void {
    const now = this.now();
    const lastOffset = this.lastOffset;
    const elapsed = Math.max(now - this.lastTime, 1);
    this.lastOffset = offset;
    this.lastTime = now;
    if (lastOffset === null || viewport <= 0) return;
    if (Math.abs(offset - lastOffset) * coverFlyingWindowMs <= viewport * elapsed) return;
    this.flying = true;
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.settle(), coverSettleMs);
  }

  private settle(): void {
    this.flying = false;
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const start of waiting) start();
  }
}

/** The gate of the list a cover is in; none outside long lists: covers load at once. */
export const CoverLoadGateContext = createContext<CoverLoadGate | null>(null);
