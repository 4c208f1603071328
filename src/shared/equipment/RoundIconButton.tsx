import { Icon } from '../icons';
import styles from './RoundIconButton.module.css';

export interface RoundIconButtonProps {
  readonly glyph: number;
  readonly onTap: () => void;
  readonly testId?: string;
  readonly label?: string;
}

/** A 32 × 32 grey circle with a glyph; the whole circle takes taps. */
export function RoundIconButton({ glyph, onTap, testId, label }: RoundIconButtonProps) {
  return (
    <button
      type="button"
      className={styles.button}
      data-testid={testId}
      aria-label={label}
      onClick={() => onTap()}
    >
      <Icon glyph={glyph} size={15} color="#5B5F66" />
    </button>
  );
}
