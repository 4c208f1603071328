import type { Unsubscribe } from '../../platform/events';

/** Subscribe-only view of an event: listeners cannot emit or close it. */
export interface EventSource<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}
