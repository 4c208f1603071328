import type { Navigator, PageKind, StackEntry } from './navigator';

export type LayerPhase = 'enter' | 'idle' | 'exit';

export interface Layer {
  readonly entry: StackEntry;
  readonly phase: LayerPhase;
}

/** Enter and exit durations of each page kind, in ms. */
export const transitionMs: Record<PageKind | 'shell', { enter: number; exit: number }> = {
  plain: { enter: 300, exit: 300 },
  cupertino: { enter: 350, exit: 350 },
  fullscreenDialog: { enter: 350, exit: 350 },
  slideIn: { enter: 280, exit: 280 },
  photoFade: { enter: 300, exit: 300 },
  detailFade: { enter: 300, exit: 250 },
  dialog: { enter: 150, exit: 150 },
  shell: { enter: 0, exit: 0 },
};

/** Kinds that hide the page below once they have entered. */
export function isOpaque(entry: StackEntry): boolean {
  if (entry.type === 'shell') return true;
  return entry.kind === 'plain' || entry.kind === 'cupertino' || entry.kind === 'fullscreenDialog';
}

function kindOf(entry: StackEntry): PageKind | 'shell' {
  return entry.type === 'shell' ? 'shell' : entry.kind;
}

/**
 * Follows the navigator's stack and keeps leaving pages around for their
 * exit animation. Durations collapse to 0 when motion is reduced.
 */
export class LayerTracker {
  private layers: readonly Layer[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(
    private readonly nav: Navigator,
    private readonly reducedMotion: () => boolean,
  ) {
    this.layers = nav.state.stack.map((entry) => ({ entry, phase: 'idle' as const }));
  }

  /** Follows the navigator until the returned function is called; can start again. */
  start(): () => void {
    const unsubscribe = this.nav.subscribe(() => this.update());
    // Catch up with changes made while stopped.
    const ids = (entries: readonly StackEntry[]) => entries.map((e) => e.id).join();
    if (ids(this.layers.map((l) => l.entry)) !== ids(this.nav.state.stack)) this.update();
    return () => {
      unsubscribe();
      for (const t of this.timers) clearTimeout(t);
      this.timers.clear();
      // Animations cut short: settle every layer where it stands.
      this.layers = this.layers.filter((l) => l.phase !== 'exit').map((l) => ({ ...l, phase: 'idle' as const }));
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

  private publish(layers: readonly Layer[]): void {
    this.layers = layers;
    for (const l of [...this.listeners]) l();
  }

  private later(ms: number, fn: () => void): void {
    if (ms <= 0) {
      fn();
      return;
    }
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private update(): void {
    const stack = this.nav.state.stack;
    const previous = new Map(this.layers.map((l) => [l.entry.id, l]));
    const reduced = this.reducedMotion();
    const result: Layer[] = [];
    const entering: StackEntry[] = [];
    // Keep leaving layers at their old place so they animate out above the page below.
    const order = [...this.layers.map((l) => l.entry)];
    for (const e of stack) if (!previous.has(e.id)) order.push(e);
    const byId = new Map(stack.map((e) => [e.id, e]));
    for (const old of order) {
      const current = byId.get(old.id);
      if (current) {
        const prev = previous.get(old.id);
        const isNew = !prev;
        const phase: LayerPhase = isNew && !reduced && stack.length > 1 ? 'enter' : (prev?.phase ?? 'idle');
        if (isNew && phase === 'enter') entering.push(current);
        result.push({ entry: current, phase: phase === 'exit' ? 'idle' : phase });
      } else {
        const prev = previous.get(old.id)!;
        if (prev.phase === 'exit') {
          result.push(prev);
          continue;
        }
        const ms = reduced ? 0 : transitionMs[kindOf(old)].exit;
        if (ms > 0 && stack.length > 0 && stackHasBelow(stack, old, this.layers)) {
          result.push({ entry: old, phase: 'exit' });
          this.later(ms, () => this.publish(this.layers.filter((l) => !(l.entry.id === old.id && l.phase === 'exit'))));
        }
      }
    }
    this.publish(result);
    for (const e of entering) {
      this.later(transitionMs[kindOf(e)].enter, () =>
        this.publish(this.layers.map((l) => (l.entry.id === e.id && l.phase === 'enter' ? { ...l, phase: 'idle' } : l))),
      );
    }
  }

}

/** A leaving page animates only when it was stacked above something still shown. */
function stackHasBelow(stack: readonly StackEntry[], leaving: StackEntry, layers: readonly Layer[]): boolean {
  const index = layers.findIndex((l) => l.entry.id === leaving.id);
  return index > 0 && stack.some((e) => layers.findIndex((l) => l.entry.id === e.id) < index);
}
