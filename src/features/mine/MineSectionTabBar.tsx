/*
 * Draws the section tabs with the search button beside them and keeps no state: the selection
 * comes in as `current` and a tap goes out through `onSelect`. `MineTabPage` can show two of these
 * bars at once, inline and pinned, and they agree because both get the same props.
 */
import { Icon } from '../../shared/icons';
import { mineTabLabels, mineTabs, type MineTab } from './mineTab';
import styles from './MineSectionTabBar.module.css';

/**
 * `aria-selected` and the `selected` class come from the same flag; the page's tests find the
 * selected tab by the former.
 */
export function MineSectionTabItem({ label, selected, onTap }: { readonly label: string; readonly selected: boolean; readonly onTap: () => void }) {
  return (
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={`${styles.item} ${selected ? styles.selected : ''}`}
      onClick={onTap}
    >
      <span className={styles.label}>{label}</span>
      <span className={styles.bar} />
    </button>
  );
}

export interface MineSectionTabBarProps {
  readonly current: MineTab;
  /** Also for the tab already selected. */
  readonly onSelect: (tab: MineTab) => void;
  readonly onSearch: () => void;
  /**
   * The pinned copy gets none, so a look-up by this id finds the inline bar alone.
   */
  readonly testId?: string;
}

/** The three section tabs and the search button. */
export function MineSectionTabBar({ current, onSelect, onSearch, testId }: MineSectionTabBarProps) {
  return (
    <div className={styles.tabBar} data-testid={testId}>
      <div className={styles.tabs} role="tablist">
        {mineTabs.map((tab) => (
          <MineSectionTabItem key={tab} label={mineTabLabels[tab]} selected={tab === current} onTap={() => onSelect(tab)} />
        ))}
      </div>
      <button type="button" className={styles.search} aria-label="搜索" onClick={onSearch}>
        <Icon glyph={0xe151} size={20} color="#17181A" />
      </button>
    </div>
  );
}
