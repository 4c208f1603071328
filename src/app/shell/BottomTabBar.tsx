import { Icon } from '../../shared/icons';
import { UnreadBadge } from '../../shared/scaffold';
import styles from './BottomTabBar.module.css';

/** One tab of the shell: its label and its glyph. */
export interface TabSpec {
  readonly label: string;
  readonly icon: number;
}

/** The five tabs, in branch order. */
export const tabSpecs: readonly TabSpec[] = [
  { label: '首页', icon: 0xe0f5 },
  { label: '找车', icon: 0xe086 },
  { label: '卖车', icon: 0xe204 },
  { label: '消息', icon: 0xe116 },
  { label: '我的', icon: 0xe461 },
];

export interface BottomTabBarProps {
  readonly currentIndex: number;
  readonly onTap: (index: number) => void;
  /** Badge text by tab index. */
  readonly badges: Readonly<Record<number, string>>;
}

export function BottomTabBar({ currentIndex, onTap, badges }: BottomTabBarProps) {
  return (
    <nav className={styles.bar}>
      <div className={styles.row}>
        {tabSpecs.map((spec, i) => (
          <TabBarItem
            key={i}
            testId={`tab_${i}`}
            spec={spec}
            selected={i === currentIndex}
            badge={badges[i]}
            onTap={() => onTap(i)}
          />
        ))}
      </div>
    </nav>
  );
}

export interface TabBarItemProps {
  readonly spec: TabSpec;
  readonly selected: boolean;
  readonly badge?: string;
  readonly onTap: () => void;
  readonly testId?: string;
}

export function TabBarItem({ spec, selected, badge, onTap, testId }: TabBarItemProps) {
  const hasBadge = badge !== undefined && badge !== '';
  const label = hasBadge ? `${spec.label}，${badge} 条未读` : spec.label;
  return (
    <button
      type="button"
      className={styles.item}
      data-testid={testId}
      aria-pressed={selected}
      aria-label={label}
      onClick={onTap}
    >
      {/* The label comes first, drawn below the icon, so that the name starts with the text one sees. */}
      <span className={styles.content} aria-hidden="true">
        <span className={[styles.label, selected ? styles.labelSelected : ''].join(' ')}>{spec.label}</span>
        <span className={styles.iconArea}>
          {selected ? <SelectedTabIcon icon={spec.icon} /> : <Icon glyph={spec.icon} size={22} color="#5B5F66" />}
          {hasBadge && (
            <span className={styles.badge} style={{ left: selected ? 28 : 12 }}>
              <UnreadBadge text={badge} testId={`tab_unread_${spec.label}`} />
            </span>
          )}
        </span>
      </span>
    </button>
  );
}

/** The raised accent circle of the selected tab. */
export function SelectedTabIcon({ icon }: { readonly icon: number }) {
  return (
    <span className={styles.selectedIcon} data-testid="tab_badge">
      <Icon glyph={icon} size={18} color="#FFFFFF" />
    </span>
  );
}
