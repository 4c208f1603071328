/*
 * Feeds the system's reduced-motion preference to React as an external store, with false wherever
 * `matchMedia` is missing.
 */
import { useSyncExternalStore } from 'react';

const reduceQuery = '(prefers-reduced-motion: reduce)';

function query(): MediaQueryList | null {
  return typeof matchMedia === 'function' ? matchMedia(reduceQuery) : null;
}

function subscribe(listener: () => void): () => void {
  // The cleanup needs this same list object, since another `matchMedia` call returns a different
  // one.
  const list = query();
  list?.addEventListener('change', listener);
  return () => list?.removeEventListener('change', listener);
}

/** The system's reduce-motion setting, re-rendering when it changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => query()?.matches ?? false,
    () => false,
  );
}
