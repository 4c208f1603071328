/*
 * Draws a fixed placeholder of grey bars, marked `aria-busy` so that assistive technology can tell
 * the list is still loading.
 */
import styles from './ConversationListSkeleton.module.css';

/**
 * The row count and the React keys in one; the rows never change order, so plain indexes will do.
 */
const rows = [0, 1, 2, 3, 4, 5];

/** Six grey rows shaped like conversations, while the list loads. */
export function ConversationListSkeleton() {
  return (
    <div className={styles.list} data-testid="conversation_skeleton" aria-busy="true">
      {rows.map((row) => (
        <div key={row} className={styles.row}>
          <span className={styles.avatar} />
          <span className={styles.lines}>
            <span className={styles.bar} style={{ width: 96 }} />
            <span className={styles.bar} style={{ width: 200 }} />
          </span>
        </div>
      ))}
    </div>
  );
}
