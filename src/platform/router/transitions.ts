import type { PageKind } from './routes';
import type { StackEntry } from './stack';

export type LayerPhase = 'enter' | 'idle' | 'exit';

export interface Layer {
  readonly entry: StackEntry;
  readonly phase: LayerPhase;
  /** When an entering or leaving layer's transition ends, on the clock of the events. */
  readonly endsAt?: number;
}

export type LayerEvent =
  | { readonly type: 'stackChanged'; readonly stack: readonly StackEntry[]; readonly now: number; readonly reducedMotion: boolean }
  /** The clock reached `now`: every transition due by then has finished. */
  | { readonly type: 'transitionFinished'; readonly now: number };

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

/** The layers of a stack that shows without transitions. */
export function idleLayers(stack: readonly StackEntry[]): Layer[] {
  return stack.map((entry) => ({ entry, phase: 'idle' }));
}

/**
 * The painted layers of the stack: entering pages, and leaving pages kept
 * at their old place so they animate out above the page below.
 */
export function reduceLayers(layers: readonly Layer[], event: LayerEvent): readonly Layer[] {
  if (event.type === 'transitionFinished') {
    const due = (l: Layer) => l.endsAt !== undefined && l.endsAt <= event.now;
    if (!layers.some(due)) return layers;
    return layers.flatMap((l): Layer[] => {
      if (!due(l)) return [l];
      return l.phase === 'exit' ? [] : [{ entry: l.entry, phase: 'idle' }];
    });
  }
  const { stack, now, reducedMotion } = event;
  const previous = new Map(layers.map((l) => [l.entry.id, l]));
  const byId = new Map(stack.map((e) => [e.id, e]));
  const order = [...layers.map((l) => l.entry), ...stack.filter((e) => !previous.has(e.id))];
  const result: Layer[] = [];
  for (const old of order) {
    const current = byId.get(old.id);
    const prev = previous.get(old.id);
    if (current) {
      const enterMs = transitionMs[kindOf(current)].enter;
      if (!prev && !reducedMotion && stack.length > 1 && enterMs > 0) {
        result.push({ entry: current, phase: 'enter', endsAt: now + enterMs });
      } else if (prev && prev.phase !== 'exit' && prev.entry === current) {
        // Unchanged layers keep their object, so their views can skip rendering.
        result.push(prev);
      } else if (prev?.phase === 'enter') {
        result.push({ ...prev, entry: current });
      } else {
        result.push({ entry: current, phase: 'idle' });
      }
    } else if (prev?.phase === 'exit') {
      result.push(prev);
    } else {
      const exitMs = reducedMotion ? 0 : transitionMs[kindOf(old)].exit;
      if (exitMs > 0 && stack.length > 0 && hasShownBelow(stack, old, layers)) {
        result.push({ entry: old, phase: 'exit', endsAt: now + exitMs });
      }
    }
  }
  return result.length === layers.length && result.every((l, i) => l === layers[i]) ? layers : result;
}

/** When the next running transition ends; none when nothing moves. */
export function nextTransitionEnd(layers: readonly Layer[]): number | null {
  const ends = layers.flatMap((l) => (l.endsAt === undefined ? [] : [l.endsAt]));
  return ends.length > 0 ? Math.min(...ends) : null;
}

/** A leaving page animates only when it was stacked above something still shown. */
function hasShownBelow(stack: readonly StackEntry[], leaving: StackEntry, layers: readonly Layer[]): boolean {
  const index = layers.findIndex((l) => l.entry.id === leaving.id);
  return index > 0 && stack.some((e) => layers.findIndex((l) => l.entry.id === e.id) < index);
}
