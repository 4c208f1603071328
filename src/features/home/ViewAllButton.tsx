import { Icon } from '../../shared/icons';
import styles from './HomeSections.module.css';

/** "查看全部" with a chevron; the whole row is tappable. */
export function ViewAllButton({ onTap, testId }: { readonly onTap: () => void; readonly testId?: string }) {
  return (
    <button type="button" className={styles.viewAll} data-testid={testId} onClick={onTap}>
      <span className={styles.viewAllText}>查看全部</span>
      <Icon glyph={57455} size={13} color="#9A9C9F" />
    </button>
  );
}
