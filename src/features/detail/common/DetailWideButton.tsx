/*
 * Renders a native button that takes its height from the caller as an inline style and the rest of
 * its look from the stylesheet.
 */
import type { ReactNode } from 'react';
import styles from './DetailWideButton.module.css';

export interface DetailWideButtonProps {
  /**
   * In CSS pixels: React adds "px" to a bare number.
   */
  readonly height: number;
  readonly onTap: () => void;
  readonly testId: string;
  readonly children: ReactNode;
}

/** A full-width, light grey, rounded button with its content centred. */
export function DetailWideButton({ height, onTap, testId, children }: DetailWideButtonProps) {
  // onTap is called without the click event, so a handler with optional parameters never receives
  // it by accident.
  return (
    <button type="button" className={styles.button} style={{ height }} data-testid={testId} onClick={() => onTap()}>
      {children}
    </button>
  );
}
