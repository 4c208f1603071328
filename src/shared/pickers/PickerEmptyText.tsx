import styles from './PickerEmptyText.module.css';

/** A centred grey line filling its parent: the empty and failed states of the model picker. */
export function PickerEmptyText({ text }: { readonly text: string }) {
  return <div className={styles.emptyText}>{text}</div>;
}
