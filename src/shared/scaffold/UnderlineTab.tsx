import styles from './UnderlineTab.module.css';

export interface UnderlineTabProps {
  readonly label: string;
  readonly selected: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}

/** A text tab: bold and dark with a short blue bar under it when selected, grey otherwise. */
export function UnderlineTab({ label, selected, onTap, testId }: UnderlineTabProps) {
  return (
    <button type="button" className={styles.tab} aria-pressed={selected} data-testid={testId} onClick={onTap}>
      <span className={`${styles.label} ${selected ? styles.selected : ''}`}>{label}</span>
      <span className={`${styles.bar} ${selected ? styles.barSelected : ''}`} />
    </button>
  );
}
