/** The toolkit's messenger: one toast at a time, 2 s each, a new one replaces the one on screen. */

export const toastDurationMs = 2000;

export interface ToastHandle {
  /** Completes when this toast has gone (timed out, replaced or hidden). */
  readonly closed: Promise<void>;
  /** Hides this toast now; nothing when it has gone already. */
  hide(): void;
}

export interface ToastSnapshot {
  readonly id: number;
  readonly text: string;
}

interface ShownToast extends ToastSnapshot {
  readonly timer: ReturnType<typeof setTimeout>;
  readonly resolve: () => void;
}

let nextId = 1;
let shown: ShownToast | null = null;
let snapshot: ToastSnapshot | null = null;
const listeners = new Set<() => void>();

function publish(next: ShownToast | null): void {
  shown = next;
  snapshot = next ? { id: next.id, text: next.text } : null;
  for (const l of [...listeners]) l();
}

function close(id: number): void {
  if (!shown || shown.id !== id) return;
  const gone = shown;
  clearTimeout(gone.timer);
  publish(null);
  gone.resolve();
}

/** Shows `text` for 2 s, hiding the toast on screen at once. */
export function showToast(text: string): ToastHandle {
  hideCurrentToast();
  const id = nextId++;
  let resolve!: () => void;
  const closed = new Promise<void>((r) => {
    resolve = r;
  });
  const timer = setTimeout(() => close(id), toastDurationMs);
  publish({ id, text, timer, resolve });
  return { closed, hide: () => close(id) };
}

/** Hides whatever toast is on screen. */
export function hideCurrentToast(): void {
  if (shown) close(shown.id);
}

export function subscribeToast(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function currentToast(): ToastSnapshot | null {
  return snapshot;
}
