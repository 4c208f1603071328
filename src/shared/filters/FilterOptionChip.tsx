import styles from './FilterOptionChip.module.css';

export interface FilterOptionChipProps {
  readonly text: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  /** Element key. */
  readonly testId?: string;
}

/** One option of a filter panel: a grey box, accent-framed when selected. */
export function FilterOptionChip({ text, selected, onTap, testId }: FilterOptionChipProps) {
  return (
    <button
      type="button"
      className={[styles.chip, selected ? styles.selected : ''].join(' ')}
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
    >
      <span className={styles.text}>{text}</span>
    </button>
  );
}
