import styles from './TabPlaceholderPage.module.css';

/** A tab whose page has not landed yet shows its label as its title. */
export function TabPlaceholderPage({ title }: { title: string }) {
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className={styles.title}>{title}</h1>
      </header>
      <div className={styles.body} data-testid="tab_scroll">
        <div className={styles.filler} />
      </div>
    </div>
  );
}
