/*
 * Keeps the latest value and the end of a stream, so a late subscriber still learns both. `error`
 * and `complete` share `close`, where only the first end counts; later values and ends are
 * ignored.
 */
import type { Observer, Stream, Unsubscribe } from '../../platform/events';

type End = { readonly kind: 'complete' } | { readonly kind: 'error'; readonly error: unknown };

/**
 * A hot stream that hands each new subscriber the latest value at once,
 * then the values that follow, and its end.
 */
export class LatestValueStream<T> implements Stream<T> {
  private readonly observers = new Set<Observer<T>>();
  /**
   * Wrapped in an object so that a null or undefined value still counts as a value.
   */
  private current: { readonly value: T } | undefined;
  private end: End | undefined;

  /** The latest value, or undefined before the first. */
  get latest(): T | undefined {
    return this.current?.value;
  }

  get hasValue(): boolean {
    return this.current !== undefined;
  }

  get ended(): boolean {
    return this.end !== undefined;
  }

  subscribe(observer: Observer<T>): Unsubscribe {
    if (this.current) observer.next?.(this.current.value);
    if (this.end) {
      finish(observer, this.end);
      return () => {};
    }
    // A copy gives each subscription its own set entry, so an observer subscribed twice can leave
    // once.
    const entry: Observer<T> = { ...observer };
    this.observers.add(entry);
    return () => {
      this.observers.delete(entry);
    };
  }

  next(value: T): void {
    if (this.end) return;
    this.current = { value };
    // Iterates over a copy, since observers may subscribe or unsubscribe while being called.
    for (const observer of [...this.observers]) observer.next?.(value);
  }

  error(error: unknown): void {
    this.close({ kind: 'error', error });
  }

  complete(): void {
    this.close({ kind: 'complete' });
  }

  private close(end: End): void {
    if (this.end) return;
    // Set before anyone is told, so a handler that calls back into the stream finds it ended.
    this.end = end;
    const observers = [...this.observers];
    this.observers.clear();
    for (const observer of observers) finish(observer, end);
  }
}

function finish<T>(observer: Observer<T>, end: End): void {
  if (end.kind === 'error') observer.error?.(end.error);
  else observer.complete?.();
}
