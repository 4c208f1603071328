import { Icon } from '../icons';
import styles from './rows.module.css';

export interface SelectableCheckRowProps {
  readonly title: string;
  readonly subtitle?: string | null;
  readonly selected: boolean;
  readonly showDivider: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
  /** Given by the list that holds the row. */
  readonly height: number;
}

/** A tappable row with a title, an optional subtitle and a check when selected. */
export function SelectableCheckRow({ title, subtitle, selected, showDivider, onTap, testId, height }: SelectableCheckRowProps) {
  return (
    <button
      type="button"
      className={[styles.checkRow, selected ? styles.checkRowSelected : ''].join(' ')}
      style={{ height }}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.checkRowTitle}>{title}</span>
      {subtitle != null && <span className={styles.checkRowSubtitle}>{subtitle}</span>}
      {selected && <Icon glyph={57452} size={18} color="#486CDC" className={styles.checkRowGlyph} />}
      {showDivider && <span className={styles.checkRowDivider} />}
    </button>
  );
}
