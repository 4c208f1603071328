/*
 * Lays out its children as rows of one card, with dividers between neighbouring rows.
 */
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import styles from './SettingsGroup.module.css';

export interface SettingsGroupProps {
  readonly header?: string;
  /** Usually `SettingsTile`s. */
  readonly children?: ReactNode;
  readonly note?: string;
}

/** A white card of rows with an optional header above and note below. */
export function SettingsGroup({ header, children, note }: SettingsGroupProps) {
  // `toArray` drops null, undefined and booleans, so a row left out by a condition leaves no stray
  // divider: three remaining rows get two. A fragment is not flattened and counts as one row.
  const rows = Children.toArray(children);
  return (
    <section className={styles.group}>
      {header !== undefined && <div className={styles.header}>{header}</div>}
      <div className={styles.card}>
        {rows.map((row, i) => (
          <Fragment key={isValidElement(row) && row.key !== null ? row.key : i}>
            {i > 0 && <div className={styles.divider} data-role="divider" aria-hidden="true" />}
            {row}
          </Fragment>
        ))}
      </div>
      {note !== undefined && <div className={styles.note}>{note}</div>}
    </section>
  );
}
