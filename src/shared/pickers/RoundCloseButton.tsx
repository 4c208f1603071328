import { Icon } from '../icons';
import styles from './misc.module.css';

/** The grey round close button of picker and filter headers. */
export function RoundCloseButton({ onTap, testId }: { readonly onTap: () => void; readonly testId?: string }) {
  return (
    <button type="button" className={styles.roundClose} aria-label="关闭" data-testid={testId} onClick={onTap}>
      <Icon glyph={57778} size={16} color="#17181A" />
    </button>
  );
}
