/*
 * Both notifiers turn an asynchronous source into state: `build` returns at once, usually with a
 * loading value, and the source's callbacks assign `this.state` later. `last` holds the value most
 * recently handed out, so a rebuild of the same instance can carry earlier data into its loading
 * or error value. Each build has its own `active` flag, which `ref.onDispose` clears, so results
 * of a superseded build are dropped.
 */
import type { Stream } from '../events';
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './asyncValue';
import { Notifier, type Ref } from './providers';

/**
 * Follows a stream as an `AsyncValue`; every rebuild (an invalidation, say)
 * subscribes anew and drops the old subscription.
 */
export class StreamStateNotifier<T> extends Notifier<AsyncValue<T>> {
  private last: AsyncValue<T> | undefined;

  constructor(private readonly open: (ref: Ref) => Stream<T>) {
    super();
  }

  build(ref: Ref): AsyncValue<T> {
    let stream: Stream<T>;
    try {
      stream = this.open(ref);
    } catch (error) {
      // Nothing has been subscribed yet, so there is no cleanup to register.
      return this.remember(asyncError(error, this.last));
    }
    let active = true;
    const unsubscribe = stream.subscribe({
      next: (value) => {
        if (active) this.publish(asyncData(value));
      },
      error: (error) => {
        if (active) this.publish(asyncError(error, this.last));
      },
    });
    ref.onDispose(() => {
      active = false;
      unsubscribe();
    });
    return this.remember(asyncLoading(this.last));
  }

  private remember(value: AsyncValue<T>): AsyncValue<T> {
    this.last = value;
    return value;
  }

  private publish(value: AsyncValue<T>): void {
    this.state = this.remember(value);
  }
}

/** Follows one asynchronous result as an `AsyncValue`; a rebuild asks again. */
export class FutureStateNotifier<T> extends Notifier<AsyncValue<T>> {
  private last: AsyncValue<T> | undefined;

  constructor(private readonly run: (ref: Ref) => Promise<T>) {
    super();
  }

  build(ref: Ref): AsyncValue<T> {
    let active = true;
    ref.onDispose(() => {
      active = false;
    });
    let result: Promise<T>;
    try {
      result = this.run(ref);
    } catch (error) {
      // Turning a synchronous throw into a rejection sends it through the same handler as an
      // asynchronous failure, after `build` has returned loading.
      result = Promise.reject(error);
    }
    result.then(
      (value) => {
        if (active) this.publish(asyncData(value));
      },
      (error: unknown) => {
        if (active) this.publish(asyncError(error, this.last));
      },
    );
    this.last = asyncLoading(this.last);
    return this.last;
  }

  private publish(value: AsyncValue<T>): void {
    this.last = value;
    this.state = value;
  }
}
