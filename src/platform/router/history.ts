import type { Navigator } from './navigator';
import { locationAt } from './stack';

interface HistoryMark {
  readonly rmNav: string;
  /** Position above the guard entry: -1 is the guard, 0 the base page. */
  readonly depth: number;
}

function isMark(value: unknown, session: string): value is HistoryMark {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as HistoryMark).rmNav === session &&
    typeof (value as HistoryMark).depth === 'number'
  );
}

/** The part of the browser's Navigation API used here; it sees only the document's own entries. */
export interface HistoryNavigation {
  readonly currentEntry: { readonly index: number } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { readonly committed: Promise<unknown>; readonly finished: Promise<unknown> };
}

export interface HistoryHost {
  readonly history: History;
  readonly navigation?: HistoryNavigation;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * Keeps the browser history in step with the navigator: one history entry
 * per stacked page above a guard entry, so that every back press (browser or
 * hardware) reaches the navigator, including the one on the base page.
 * `onUnhandledBack` runs when nothing in the app takes a back press.
 */
export function attachBrowserHistory(nav: Navigator, host: HistoryHost, onUnhandledBack: () => void): () => void {
  const session = Math.random().toString(36).slice(2);
  const history = host.history;
  let depth = 0;
  let waiting = false;
  let dirty = false;

  const mark = (d: number): HistoryMark => ({ rmNav: session, depth: d });

  // A framed page that navigates adds entries to the joint history that
  // history.go would step through without a popstate; the Navigation API
  // counts only this document's entries and steps over them.
  const goBy = (delta: number) => {
    const navigation = host.navigation;
    const index = navigation?.currentEntry?.index ?? -1;
    const entry = index >= 0 ? navigation?.entries()[index + delta] : undefined;
    if (!navigation || !entry) {
      history.go(delta);
      return;
    }
    const traversal = navigation.traverseTo(entry.key);
    traversal.committed.catch(() => {});
    traversal.finished.catch(() => {});
  };

  const base = locationAt(nav.state.stack, 0);
  history.replaceState(mark(-1), '', base);
  history.pushState(mark(0), '', base);

  const sync = () => {
    if (waiting) {
      dirty = true;
      return;
    }
    dirty = false;
    const stack = nav.state.stack;
    const target = stack.length - 1;
    if (target > depth) {
      if (depth < 0) history.replaceState(mark(-1), '', locationAt(stack, 0));
      for (let d = depth + 1; d <= target; d++) history.pushState(mark(d), '', locationAt(stack, d));
      depth = target;
    } else if (target < depth) {
      waiting = true;
      goBy(target - depth);
      depth = target;
    } else {
      history.replaceState(mark(depth), '', locationAt(stack, depth));
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (waiting) {
      waiting = false;
      history.replaceState(mark(depth), '', locationAt(nav.state.stack, depth));
      if (dirty) sync();
      return;
    }
    if (!isMark(event.state, session)) {
      // An entry of an earlier page load: show its location as a fresh start.
      const location = host.location.pathname + host.location.search;
      depth = -1;
      nav.go(location);
      sync();
      return;
    }
    const arrived = event.state.depth;
    if (arrived > depth) {
      // Forward: popped pages are gone, step back to where the app is.
      depth = arrived;
      sync();
      return;
    }
    depth = arrived;
    // One back press, however far the user jumped.
    const outcome = nav.handleBack();
    sync();
    if (outcome === 'unhandled') onUnhandledBack();
  };

  const unsubscribe = nav.subscribe(() => sync());
  host.addEventListener('popstate', onPopState);
  return () => {
    unsubscribe();
    host.removeEventListener('popstate', onPopState);
  };
}
