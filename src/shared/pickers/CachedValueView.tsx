import type { ReactNode } from 'react';
import type { CachedValue } from '../../core/cache';
import type { AsyncValue } from '../../platform/state';
import { loadFailureText } from '../equipment/loadFailureText';
import { Spinner } from '../filters';
import styles from './CachedValueView.module.css';
import { DelayedLoadingIndicator } from './DelayedLoadingIndicator';
import { PickerEmptyText } from './PickerEmptyText';

export interface CachedValueViewProps<T> {
  /** Absent: not asked for yet, shown as loading. */
  readonly value: AsyncValue<CachedValue<T>> | undefined;
  readonly onRetry: () => void;
  readonly builder: (value: T) => ReactNode;
  /**
   * Fill the parent (the model picker's columns): a value stays through
   * reloads and failed refreshes, and the spinner shows only after a delay.
   * Else a 120-px box with a spinner at every reload and a tap-to-retry text.
   */
  readonly fill?: boolean;
}

/** A dictionary loaded cache-first: its data, else a spinner, else the failure to tap for a retry. */
export function CachedValueView<T>({ value, onRetry, builder, fill = false }: CachedValueViewProps<T>) {
  const data = value?.hasValue ? value.value : undefined;
  if (data !== undefined && (fill || (!value!.isLoading && !value!.hasError))) return <>{builder(data.value)}</>;
  if (value?.hasError && (fill || !value.isLoading)) {
    return fill ? (
      <button type="button" className={styles.fillRetry} onClick={onRetry}>
        <PickerEmptyText text={loadFailureText(value.error)} />
      </button>
    ) : (
      <button type="button" className={[styles.box, styles.retry].join(' ')} data-testid="find_panel_retry" onClick={onRetry}>
        {loadFailureText(value.error)}
      </button>
    );
  }
  if (fill) return <DelayedLoadingIndicator />;
  return (
    <div className={styles.box}>
      <Spinner size={20} strokeWidth={2} />
    </div>
  );
}
