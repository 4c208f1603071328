/** Rightward release speed, in px per second, above which a drag closes the drawer. */
export const flingVelocity = 700;

/** What a released drag does: close the drawer, or glide back to rest. */
export function releaseOutcome(dragOffset: number, panelWidth: number, velocityX: number): 'close' | 'settle' {
  return dragOffset > panelWidth / 2 || velocityX > flingVelocity ? 'close' : 'settle';
}

/** The panel follows the finger to the right only. */
export function dragTo(dragOffset: number, deltaX: number): number {
  return Math.max(0, dragOffset + deltaX);
}

/** Horizontal velocity from the samples of the last 100 ms of a drag. */
export class VelocityTracker {
  private samples: { x: number; t: number }[] = [];

  add(x: number, t: number): void {
    this.samples.push({ x, t });
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
  }

  /** Px per second; 0 with fewer than two samples. */
  velocity(): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    return ((last.x - first.x) / (last.t - first.t)) * 1000;
  }

  reset(): void {
    this.samples = [];
  }
}
