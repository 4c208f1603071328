import type { ReactNode } from 'react';
import { Icon } from '../icons';
import styles from './RoundIconButton.module.css';

export interface RoundIconButtonProps {
  readonly glyph: number;
  readonly onTap: () => void;
  readonly testId?: string;
  readonly label?: string;
  /** Drawn in place of the glyph. */
  readonly icon?: ReactNode;
}

/** A 32 × 32 grey circle with a glyph; the whole circle takes taps. */
export function RoundIconButton({ glyph, onTap, testId, label, icon }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      aria-label={label}
      onClick={() => onTap()}
    >
      {icon ?? <Icon glyph={glyph} size={15} color="#5B5F66" />}
    </button>
  );
}
