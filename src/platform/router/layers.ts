import type { Navigator } from './navigator';
import type { StackEntry } from './stack';
import { idleLayers, nextTransitionEnd, reduceLayers, type Layer, type LayerEvent } from './transitions';

/**
 * Follows the navigator's stack into painted layers and keeps a timer for
 * the next transition end. Durations collapse to 0 when motion is reduced.
 */
export class LayerTracker {
  private layers: readonly Layer[];
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly nav: Navigator,
    private readonly reducedMotion: () => boolean,
    private readonly now: () => number = () => Date.now(),
  ) {
    this.layers = idleLayers(nav.state.stack);
  }

  /** Follows the navigator until the returned function is called; can start again. */
  start(): () => void {
    const unsubscribe = this.nav.subscribe(() => this.stackChanged());
    // Catch up with changes made while stopped.
    const ids = (entries: readonly StackEntry[]) => entries.map((e) => e.id).join();
    if (ids(this.layers.map((l) => l.entry)) !== ids(this.nav.state.stack)) this.stackChanged();
    return () => {
      unsubscribe();
      this.cancelTimer();
      // Animations cut short: settle every layer where it stands.
      this.layers = reduceLayers(this.layers, { type: 'transitionFinished', now: Infinity });
    };
  }

  get snapshot(): readonly Layer[] {
    return this.layers;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private stackChanged(): void {
    this.dispatch({ type: 'stackChanged', stack: this.nav.state.stack, now: this.now(), reducedMotion: this.reducedMotion() });
  }

  private dispatch(event: LayerEvent): void {
    const next = reduceLayers(this.layers, event);
    if (next !== this.layers) {
      this.layers = next;
      for (const l of [...this.listeners]) l();
    }
    this.schedule();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private schedule(): void {
    this.cancelTimer();
    const end = nextTransitionEnd(this.layers);
    if (end === null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.dispatch({ type: 'transitionFinished', now: this.now() });
    }, Math.max(0, end - this.now()));
  }
}
