import type { ReactNode } from 'react';
import { Icon } from '../icons';
import styles from './SettingsTile.module.css';

export interface SettingsTileProps {
  readonly title: string;
  /** Grey second line under the title. */
  readonly subtitle?: string;
  /** Grey value at the right. */
  readonly value?: string;
  /** A small view just before the value. */
  readonly badge?: ReactNode;
  /** A view at the right end. */
  readonly trailing?: ReactNode;
  /** Without it the tile shows no chevron and takes no taps. */
  readonly onTap?: () => void;
  readonly minHeight?: number;
  /** On a tile without `onTap`, keeps the chevron's room so values line up. */
  readonly reserveChevronSpace?: boolean;
  /** Element key of the tile. */
  readonly testId?: string;
}

/** One row of a `SettingsGroup`. */
export function SettingsTile({
  title,
  subtitle,
  value,
  badge,
  trailing,
  onTap,
  minHeight = 52,
  reserveChevronSpace = false,
  testId,
}: SettingsTileProps) {
  const hasBadge = badge !== undefined && badge !== null;
  const hasTrailing = trailing !== undefined && trailing !== null;
  const valueView = value !== undefined && (
    <span className={[styles.value, subtitle !== undefined ? styles.valueNatural : ''].join(' ')}>{value}</span>
  );

  const row =
    subtitle === undefined ? (
      <>
        <span className={styles.title}>{title}</span>
        <span className={styles.end}>
          {hasBadge && <span className={styles.badge}>{badge}</span>}
          {hasBadge && valueView && <span className={styles.gap} />}
          {valueView}
        </span>
      </>
    ) : (
      <>
        <span className={styles.texts}>
          <span className={styles.title}>{title}</span>
          <span className={styles.subtitle}>{subtitle}</span>
        </span>
        {hasBadge && (
          <>
            <span className={styles.gap} />
            <span className={styles.badge}>{badge}</span>
          </>
        )}
        {valueView && (
          <>
            <span className={styles.gap} />
            {valueView}
          </>
        )}
      </>
    );

  const content = (
    <>
      {row}
      {hasTrailing && (
        <>
          <span className={styles.gap} />
          <span className={styles.trailing}>{trailing}</span>
        </>
      )}
      {onTap ? (
        <>
          <span className={styles.gap} />
          <Icon glyph={57455} size={16} color="#C7C7CC" />
        </>
      ) : (
        reserveChevronSpace && <span className={styles.chevronSpace} data-role="chevron-space" />
      )}
    </>
  );

  const className = [styles.tile, subtitle !== undefined ? styles.withSubtitle : ''].join(' ');
  if (onTap) {
    return (
      <button type="button" className={[className, styles.tappable].join(' ')} style={{ minHeight }} data-testid={testId} onClick={onTap}>
        {content}
      </button>
    );
  }
  return (
    <div className={className} style={{ minHeight }} data-testid={testId}>
      {content}
    </div>
  );
}
