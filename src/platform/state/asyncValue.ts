/**
 * The state of a value that arrives later: loading, a value, or a failure.
 * A reload keeps the previous value or failure next to its loading flag.
 */
export interface AsyncValue<T> {
  readonly isLoading: boolean;
  readonly hasValue: boolean;
  readonly value: T | undefined;
  readonly hasError: boolean;
  readonly error: unknown;
}

export function asyncLoading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
  return {
    isLoading: true,
    hasValue: previous?.hasValue ?? false,
    value: previous?.value,
    hasError: previous?.hasError ?? false,
    error: previous?.error,
  };
}

export function asyncData<T>(value: T): AsyncValue<T> {
  return { isLoading: false, hasValue: true, value, hasError: false, error: undefined };
}

/** A failure; a value shown before it stays available. */
export function asyncError<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
  return {
    isLoading: false,
    hasValue: previous?.hasValue ?? false,
    value: previous?.value,
    hasError: true,
    error,
  };
}
