import type { ReactNode } from 'react';
import { ThreeColumnGrid } from '../filters';
import styles from './misc.module.css';

/** A titled group of chips, three to a row. */
export function ChipGridSection({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <section className={styles.chipSection}>
      <h2 className={styles.chipTitle}>{title}</h2>
      <ThreeColumnGrid>{children}</ThreeColumnGrid>
    </section>
  );
}
