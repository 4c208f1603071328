import { Icon } from '../icons';
import styles from './ListStateViews.module.css';

/** The empty-list panel. */
export function EmptyListText() {
  return (
    <div className={styles.empty} data-testid="empty_list_text">
      暂无在售设备
    </div>
  );
}

/** The 44-high tap area around an outlined accent pill. */
export function OutlinedPillButton({ label, onTap, testId }: { readonly label: string; readonly onTap: () => void; readonly testId: string }) {
  return (
    <button type="button" className={styles.pillArea} data-testid={testId} onClick={onTap}>
      <span className={styles.pill}>{label}</span>
    </button>
  );
}

/** A grey circle with a glyph, then a bold title: the head of the centred panels. */
export function PanelHead({ glyph, title }: { readonly glyph: number; readonly title: string }) {
  return (
    <>
      <span className={styles.circle}>
        <Icon glyph={glyph} size={26} color="#9A9C9F" />
      </span>
      <span className={styles.panelTitle}>{title}</span>
    </>
  );
}

/** Shown above recommended results when nothing matched the filter. */
export function NoMatchingEquipmentView({ onClearFilters }: { readonly onClearFilters?: () => void }) {
  return (
    <div className={styles.panel} style={{ background: '#fff' }} data-testid="no_matching_equipment">
      <PanelHead glyph={58541} title="没有找到符合条件的设备" />
      <span className={styles.panelText}>试试减少筛选条件，或换个关键词搜索</span>
      {onClearFilters && (
        <>
          <span className={styles.pillGap} />
          <OutlinedPillButton label="清除筛选条件" onTap={onClearFilters} testId="equipment_clear_filters" />
        </>
      )}
    </div>
  );
}

/** The strip over a list that shows cached data while offline. */
export function OfflineBanner() {
  return (
    <div className={styles.banner} data-testid="offline_banner">
      <Icon glyph={57775} size={14} color="#9A6B00" />
      <span className={styles.bannerText}>网络不可用，显示的是之前的数据</span>
    </div>
  );
}

/** A 40 × 1 rule fading from transparent into grey, or out of it. */
export function FadingRule({ fadeIn }: { readonly fadeIn: boolean }) {
  const [from, to] = fadeIn ? ['rgba(199, 199, 204, 0)', '#C7C7CC'] : ['#C7C7CC', 'rgba(199, 199, 204, 0)'];
  return <span className={styles.rule} style={{ background: `linear-gradient(to right, ${from}, ${to})` }} />;
}

/** Between the no-match panel and the recommended results. */
export function RecommendDivider({ testId }: { readonly testId?: string }) {
  return (
    <div className={styles.divider} data-testid={testId}>
      <div className={styles.dividerRow}>
        <FadingRule fadeIn />
        <span className={styles.gap10} />
        <Icon glyph={58386} size={14} color="#486CDC" />
        <span className={styles.gap5} />
        <span className={styles.dividerTitle}>为你推荐相似设备</span>
        <span className={styles.gap10} />
        <FadingRule fadeIn={false} />
      </div>
      <span className={styles.dividerNote}>以下设备与你的搜索条件相近</span>
    </div>
  );
}
