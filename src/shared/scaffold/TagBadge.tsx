import styles from './TagBadge.module.css';

/** The small orange tag of the about row ("有新版本"). */
export function TagBadge({ text }: { readonly text: string }) {
  return <span className={styles.tag}>{text}</span>;
}
