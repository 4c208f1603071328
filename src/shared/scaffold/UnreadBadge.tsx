import styles from './UnreadBadge.module.css';

export interface UnreadBadgeProps {
  /** The formatted count, such as "3" or "99+". */
  readonly text: string;
  readonly testId?: string;
}

/** The red unread-count pill; sized in px so the text size setting leaves it alone. */
export function UnreadBadge({ text, testId }: UnreadBadgeProps) {
  return (
    <span className={styles.badge} data-testid={testId}>
      {text}
    </span>
  );
}
