/** The phases of a start, in the order they usually end. */
export const startupPhases = ['script-run', 'stores-open', 'database-open', 'cache-read', 'first-tile'] as const;

export type StartupPhase = (typeof startupPhases)[number];

/** Start-up marks are named by this prefix and the phase. */
export const startupMarkPrefix = 'startup:';

const marked = new Set<string>();

/**
 * Marks the end of a start-up phase on the page's performance timeline, the
 * first time only: later lists, opens and reads of the same process are no
 * start-up. Without a timeline it does nothing.
 */
export function markStartup(phase: StartupPhase): void {
  if (marked.has(phase)) return;
  marked.add(phase);
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(startupMarkPrefix + phase);
}
