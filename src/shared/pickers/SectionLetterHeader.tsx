import styles from './rows.module.css';

/** The grey letter row of an index list; its height comes from the list. */
export function SectionLetterHeader({ letter, testId, height }: { readonly letter: string; readonly testId?: string; readonly height: number }) {
  return (
    <div className={styles.letterHeader} style={{ height }} data-testid={testId}>
      {letter}
    </div>
  );
}
