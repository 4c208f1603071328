import type { ReactNode } from 'react';
import type { CachedValue } from '../../../core/cache';
import type { AsyncValue } from '../../../platform/state';
import { loadFailureText } from '../../../shared/equipment/loadFailureText';
import { DelayedLoadingIndicator } from './blocks';
import styles from './ModelPicker.module.css';

/** A centred grey line: the empty and failed states of the model picker. */
export function PickerEmptyText({ text }: { readonly text: string }) {
  return <div className={styles.emptyText}>{text}</div>;
}

export interface PickerAsyncViewProps<T> {
  readonly value: AsyncValue<CachedValue<T>> | undefined;
  readonly onRetry: () => void;
  readonly builder: (value: T) => ReactNode;
}

/** A value once there is one (also while refreshing or after a later failure); else the failure to tap, else the delayed spinner. */
export function PickerAsyncView<T>({ value, onRetry, builder }: PickerAsyncViewProps<T>) {
  if (value?.hasValue && value.value !== undefined) return <>{builder(value.value.value)}</>;
  if (value?.hasError) {
    return (
      <button type="button" className={styles.retryArea} onClick={onRetry}>
        <PickerEmptyText text={loadFailureText(value.error)} />
      </button>
    );
  }
  return <DelayedLoadingIndicator />;
}
