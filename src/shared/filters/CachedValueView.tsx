/*
 * Maps one async load to one of four outputs, tested in a fixed order: spinner, retry button,
 * nothing, or what the caller's builder makes of the data. Loading is tested first, so a reload
 * hides an earlier error or value.
 */
import type { ReactNode } from 'react';
import type { CachedValue } from '../../core/cache';
import type { AsyncValue } from '../../platform/state';
import { loadFailureText } from '../equipment/loadFailureText';
import styles from './CachedValueView.module.css';
import { Spinner } from './Spinner';

export interface CachedValueViewProps<T> {
  readonly value: AsyncValue<CachedValue<T>>;
  readonly onRetry: () => void;
  readonly builder: (value: T) => ReactNode;
}

/** A dictionary loaded cache-first: a spinner while loading (reloads too), a tap-to-retry text on failure, else the data. */
export function CachedValueView<T>({ value, onRetry, builder }: CachedValueViewProps<T>) {
  if (value.isLoading) {
    return (
      <div className={styles.box}>
        <Spinner size={20} strokeWidth={2} />
      </div>
    );
  }
  if (value.hasError) {
    return (
      <button type="button" className={[styles.box, styles.retry].join(' ')} data-testid="find_panel_retry" onClick={onRetry}>
        {loadFailureText(value.error)}
      </button>
    );
  }
  // A state that is neither loading nor failed but holds no value draws nothing, so the unwrapping
  // below cannot hit undefined.
  if (!value.hasValue || value.value === undefined) return null;
  return <>{builder(value.value.value)}</>;
}
