/*
 * Draws the bar from its props alone and keeps no state, so the page decides when it is enabled or
 * busy. Taps on the primary button pass through one handler that picks the action, while the
 * butler link calls its own directly and works even when the button is off or busy.
 */
import { Spinner } from '../../../shared/filters';
import { Icon } from '../../../shared/icons';
import { publishGlyphs, publishPrimary } from './publishColors';
import styles from './PublishBottomBar.module.css';

export interface PublishBottomBarProps {
  readonly primaryLabel: string;
  readonly enabled: boolean;
  readonly busy: boolean;
  readonly onPrimary: () => void;
  readonly onButler: () => void;
  /** A tap on the button while it is not enabled, so the page can say why. */
  readonly onDisabledTap?: () => void;
  /**
   * Null and undefined leave the line out; an empty string still renders an empty paragraph.
   */
  readonly notice?: string | null;
}

/** The publish pages' bottom bar: an optional notice, the butler link and the primary button. */
export function PublishBottomBar({ primaryLabel, enabled, busy, onPrimary, onButler, onDisabledTap, notice }: PublishBottomBarProps) {
  // The button is marked with `aria-disabled`, not `disabled`, because a natively disabled button
  // would get no click and `onDisabledTap` could not run.
  const tap = () => {
    // Comes first, so a busy bar ignores taps whether enabled or not.
    if (busy) return;
    if (enabled) onPrimary();
    else onDisabledTap?.();
  };
  return (
    <div className={styles.bar}>
      {notice != null && (
        <p className={styles.notice} data-testid="publish_notice">
          {notice}
        </p>
      )}
      <button type="button" className={styles.butler} data-testid="publish_butler" onClick={onButler}>
        <Icon glyph={publishGlyphs.headset} size={14} color={publishPrimary} />
        <span>不方便上传？请点击此处预约管家卖车服务</span>
      </button>
      <div className={styles.card}>
        <button
          type="button"
          className={`${styles.primary} ${enabled ? '' : styles.off}`}
          data-testid="publish_primary"
          aria-disabled={!enabled || busy}
          aria-busy={busy}
          onClick={tap}
        >
          {busy ? <Spinner size={20} color="#fff" /> : primaryLabel}
        </button>
      </div>
    </div>
  );
}
