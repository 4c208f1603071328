import type { ReactNode } from 'react';
import styles from './ThreeColumnGrid.module.css';

/** Three cells to a row, each floor((width − 20) / 3) wide, 10 apart both ways. */
export function ThreeColumnGrid({ children }: { readonly children?: ReactNode }) {
  return <div className={styles.grid}>{children}</div>;
}
