/*
 * Lays out the bar above the latest list: title and badge, a filler, then a view-all button that
 * calls the parent's handler.
 */
import styles from './HomeSections.module.css';
import { ViewAllButton } from './ViewAllButton';

/** The title panel of the "最新好车" list. */
export function LatestSectionHeader({ onViewAll }: { readonly onViewAll: () => void }) {
  return (
    <div className={styles.latestHeader}>
      <span className={styles.accentBar} />
      <span className={styles.latestTitle}>最新好车</span>
      <span className={styles.dailyBadge}>每日更新</span>
      <span className={styles.flexFill} />
      <ViewAllButton onTap={onViewAll} testId="latest_view_all" />
    </div>
  );
}
