import type { Unsubscribe } from './emitter';

/**
 * A cold stream of values that ends with `complete` or `error`. Each
 * subscription runs the producer once; unsubscribing tells it to stop.
 */
export interface Observer<T> {
  next?: (value: T) => void;
  error?: (error: unknown) => void;
  complete?: () => void;
}

export interface Stream<T> {
  subscribe(observer: Observer<T>): Unsubscribe;
}

export interface StreamSink<T> {
  next(value: T): void;
  error(error: unknown): void;
  complete(): void;
  /** True once the subscriber has unsubscribed or the stream has ended. */
  readonly closed: boolean;
}

/** Makes a stream from an async producer; the producer's end completes it. */
export function createStream<T>(producer: (sink: StreamSink<T>) => void | Promise<void>): Stream<T> {
  return {
    subscribe(observer) {
      let closed = false;
      const sink: StreamSink<T> = {
        next(value) {
          if (!closed) observer.next?.(value);
        },
        error(error) {
          if (closed) return;
          closed = true;
          observer.error?.(error);
        },
        complete() {
          if (closed) return;
          closed = true;
          observer.complete?.();
        },
        get closed() {
          return closed;
        },
      };
      Promise.resolve()
        .then(() => producer(sink))
        .then(
          () => sink.complete(),
          (error: unknown) => sink.error(error),
        );
      return () => {
        closed = true;
      };
    },
  };
}

/** Collects every value of a stream; rejects with its error. */
export function streamToArray<T>(stream: Stream<T>): Promise<T[]> {
  return new Promise((resolve, reject) => {
    const values: T[] = [];
    stream.subscribe({ next: (v) => values.push(v), error: reject, complete: () => resolve(values) });
  });
}

/** The stream's first value; undefined when it ends or fails before one. Stops listening after it. */
export function firstValue<T>(stream: Stream<T>): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    let unsubscribe: Unsubscribe | null = null;
    const finish = (value: T | undefined) => {
      if (done) return;
      done = true;
      resolve(value);
      unsubscribe?.();
    };
    unsubscribe = stream.subscribe({ next: finish, error: () => finish(undefined), complete: () => finish(undefined) });
    // A stream that gave its value while subscribing is left now.
    if (done) unsubscribe();
  });
}
